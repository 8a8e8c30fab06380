import type { File } from '@google-cloud/storage';
import * as logger from 'firebase-functions/logger';
import { uploadTypeOf } from '#domain/utils/uploads';

/** What the check needs of a stored object. */
export interface UploadedObject {
  readonly name: string;
  readonly size: number;
  readonly contentType: string | undefined;
  /** The object's first bytes, up to `count`. */
  firstBytes(count: number): Promise<Uint8Array>;
  delete(): Promise<void>;
  setContentType(type: string): Promise<void>;
}

/** Enough for every signature the sniffer knows (WebP's ends at byte 12). */
const SNIFF_BYTES = 16;

/**
 * Storage rules can only read the type an upload declares, so its bytes are judged here, as the embedded
 * backend judges them: what is not a JPEG, PNG or WebP picture or a PDF is deleted, and a declared type that
 * differs from the bytes is corrected. True when the object stays.
 */
export async function checkUpload(object: UploadedObject): Promise<boolean> {
  const type = object.size > 0 ? uploadTypeOf(await object.firstBytes(SNIFF_BYTES)) : null;
  if (type === null) {
    logger.warn('Deleted an upload that is not a picture or PDF', { name: object.name, declared: object.contentType });
    await object.delete();
    return false;
  }
  if (object.contentType !== type) await object.setContentType(type);
  return true;
}

export function storedObject(file: File, size: number, contentType: string | undefined): UploadedObject {
  return {
    name: file.name,
    size,
    contentType,
    firstBytes: async (count) => {
      const [bytes] = await file.download({ start: 0, end: Math.min(count, size) - 1 });
      return bytes;
    },
    delete: async () => {
      await file.delete({ ignoreNotFound: true });
    },
    setContentType: async (type) => {
      await file.setMetadata({ contentType: type });
    },
  };
}
