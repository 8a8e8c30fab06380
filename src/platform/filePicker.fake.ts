import type { FilePicker, ImagePickLimits } from './filePicker';

/** Hands out the files a test queued, null (a cancelled picker) when none is queued; keeps the limits asked for. */
export class FakeFilePicker implements FilePicker {
  readonly images: (File | null)[] = [];
  readonly pdfs: (File | null)[] = [];
  readonly imageLimits: ImagePickLimits[] = [];

  async pickImage(limits: ImagePickLimits): Promise<File | null> {
    this.imageLimits.push(limits);
    return this.images.shift() ?? null;
  }

  async pickPdf(): Promise<File | null> {
    return this.pdfs.shift() ?? null;
  }
}

/** A small file of the given name and type, with recognisable bytes. */
export function fakeFile(name: string, type: string, bytes: Uint8Array): File {
  return new File([bytes.slice()], name, { type });
}
