import type { FilePicker, ImagePickLimits, LocalFile } from './filePicker';

/** Hands out the files a test queued, null (a cancelled picker) when none is queued; keeps the limits asked for. */
export class FakeFilePicker implements FilePicker {
  readonly images: (LocalFile | null)[] = [];
  readonly pdfs: (LocalFile | null)[] = [];
  readonly imageLimits: ImagePickLimits[] = [];

  async pickImage(limits: ImagePickLimits): Promise<LocalFile | null> {
    this.imageLimits.push(limits);
    return this.images.shift() ?? null;
  }

  async pickPdf(): Promise<LocalFile | null> {
    return this.pdfs.shift() ?? null;
  }
}

/** A small file of the given name and type, with recognisable bytes. */
export function fakeFile(name: string, type: string, bytes: Uint8Array): LocalFile {
  return { name, type, arrayBuffer: async () => bytes.slice().buffer };
}
