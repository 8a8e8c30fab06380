import type { File } from '@google-cloud/storage';
import * as logger from 'firebase-functions/logger';
import { PDF_DISPOSITION, uploadTypeOf } from '#domain/utils/uploads';

/** What the check needs of a stored object. */
export interface UploadedObject {
  readonly name: string;
  readonly size: number;
  readonly contentType: string | undefined;
  readonly contentDisposition: string | undefined;
  /** The object's first bytes, up to `count`. */
  firstBytes(count: number): Promise<Uint8Array>;
  delete(): Promise<void>;
  setMetadata(metadata: ServedAs): Promise<void>;
}

/** How Cloud Storage answers a download of the object. */
export interface ServedAs {
  readonly contentType: string;
  readonly contentDisposition?: string;
}

/** Enough for every signature the sniffer knows (WebP's ends at byte 12). */
const SNIFF_BYTES = 16;

/**
 * Storage rules can only read the type an upload declares, so its bytes are judged here, as the embedded
 * backend judges them: what is not a JPEG, PNG or WebP picture or a PDF is deleted, a declared type that
 * differs from the bytes is corrected, and a PDF is served to open in view. True when the object stays.
 */
export async function checkUpload(object: UploadedObject): Promise<boolean> {
  const type = object.size > 0 ? uploadTypeOf(await object.firstBytes(SNIFF_BYTES)) : null;
  if (type === null) {
    logger.warn('Deleted an upload that is not a picture or PDF', { name: object.name, declared: object.contentType });
    await object.delete();
    return false;
  }
  // A PDF opens in the browser's viewer: the storage host is an origin apart from the app's, so nothing in it
  // reaches the app's session, as the embedded server's sandbox keeps it apart there.
  const servedAs: ServedAs =
    type === 'application/pdf'
      ? { contentType: type, contentDisposition: PDF_DISPOSITION.view }
      : { contentType: type };
  const isServedRight =
    object.contentType === type &&
    (servedAs.contentDisposition === undefined || object.contentDisposition === servedAs.contentDisposition);
  if (!isServedRight) await object.setMetadata(servedAs);
  return true;
}

export function storedObject(
  file: File,
  size: number,
  contentType: string | undefined,
  contentDisposition: string | undefined,
): UploadedObject {
  return {
    name: file.name,
    size,
    contentType,
    contentDisposition,
    firstBytes: async (count) => {
      const [bytes] = await file.download({ start: 0, end: Math.min(count, size) - 1 });
      return bytes;
    },
    delete: async () => {
      await file.delete({ ignoreNotFound: true });
    },
    setMetadata: async (metadata) => {
      await file.setMetadata({ ...metadata });
    },
  };
}
