import { UploadRefused, uploadProblemOf } from '#domain/utils/uploads';
import type { Backend } from '../backend/types';

/** A file picked on the device; the browser's `File` is one. Its name carries the real extension. */
export interface LocalFile {
  readonly name: string;
  /** The media type, or "" when the platform does not know it. */
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Refuses, with `UploadRefused`, a picked file the store would not take: empty, too big, or of another type. */
export async function checkUploadable(file: LocalFile, allowsPdf: boolean): Promise<void> {
  const problem = uploadProblemOf(new Uint8Array(await file.arrayBuffer()), allowsPdf);
  if (problem !== null) throw new UploadRefused(problem);
}

/** The one place that puts files into the file store. */
export class StorageService {
  constructor(private readonly backend: Backend) {}

  /** Stores the file at `path` and returns its download link. */
  async uploadFile(file: LocalFile, path: string): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return this.backend.files.put(path, bytes, file.type === '' ? undefined : file.type);
  }

  /** The bytes behind a download link; fails with `resource-exhausted` past `maxBytes`. */
  downloadFile(url: string, maxBytes: number): Promise<Uint8Array> {
    return this.backend.files.readBytes(url, maxBytes);
  }
}
