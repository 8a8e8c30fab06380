import { type FirebaseStorage, getBytes, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { BackendError } from '#kernel/errors';
import { type FilesPort, MAX_BYTE_READ } from '../types';
import { toStorageError } from './errorMapping';

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toStorageError(error);
  }
}

export function createFilesPort(storage: FirebaseStorage): FilesPort {
  return {
    put: (path, bytes, contentType) =>
      guarded(async () => {
        const target = ref(storage, path);
        const result = await (contentType === undefined
          ? uploadBytes(target, bytes)
          : uploadBytes(target, bytes, { contentType }));
        return getDownloadURL(result.ref);
      }),
    readBytes: (url, maxBytes) =>
      guarded(async () => {
        const limit = Math.max(0, Math.floor(Math.min(maxBytes, MAX_BYTE_READ)));
        // getBytes cuts a larger object at the limit without a word: one byte more tells the two apart.
        const buffer = await getBytes(ref(storage, url), limit + 1);
        if (buffer.byteLength > limit) {
          throw new BackendError('resource-exhausted', `The object is larger than ${limit} bytes`);
        }
        return new Uint8Array(buffer);
      }),
  };
}
