import * as sdk from 'firebase/storage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '#kernel/errors';
import { MAX_BYTE_READ } from '../types';
import { createFilesPort } from './files';

vi.mock('firebase/storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/storage')>();
  return {
    ...actual,
    ref: vi.fn((_storage: unknown, location: string) => ({ kind: 'ref', location })),
    uploadBytes: vi.fn(async (ref: unknown) => ({ ref })),
    getDownloadURL: vi.fn(async (ref: { location: string }) => `https://files.example/${ref.location}?token=t`),
    getBytes: vi.fn(),
  };
});

const storage = { kind: 'storage' } as unknown as sdk.FirebaseStorage;
const port = createFilesPort(storage);
const url = 'https://firebasestorage.googleapis.com/v0/b/mivo/o/restaurants%2Fr1%2Flogo%2Fa.jpg?alt=media';

/** Stands for a stored object of `size` bytes: like the SDK, a read is cut at the byte limit it is given. */
function storedObject(size: number) {
  vi.mocked(sdk.getBytes).mockImplementation(async (_ref, maxDownloadSizeBytes) => {
    const length = maxDownloadSizeBytes === undefined ? size : Math.min(size, maxDownloadSizeBytes);
    return new Uint8Array(length).fill(7).buffer;
  });
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('put', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('uploads at the path and answers the download URL of what was stored', async () => {
    await expect(port.put('support/u1/t1/photo_0.jpg', bytes, 'image/jpeg')).resolves.toBe(
      'https://files.example/support/u1/t1/photo_0.jpg?token=t',
    );
    expect(sdk.ref).toHaveBeenCalledWith(storage, 'support/u1/t1/photo_0.jpg');
    expect(sdk.uploadBytes).toHaveBeenCalledWith({ kind: 'ref', location: 'support/u1/t1/photo_0.jpg' }, bytes, {
      contentType: 'image/jpeg',
    });
  });

  it('sets no metadata when no content type is given', async () => {
    await port.put('restaurants/r1/logo/a.jpg', bytes);
    expect(vi.mocked(sdk.uploadBytes).mock.calls[0]).toHaveLength(2);
  });
});

describe('readBytes', () => {
  it.each([
    ['a limit under the cap', 2_000_000, 2_000_000],
    ['a limit over the cap', 100 * 1024 * 1024, MAX_BYTE_READ],
    ['exactly the cap', MAX_BYTE_READ, MAX_BYTE_READ],
  ])('%s reads at most one byte past the effective limit', async (_name, maxBytes, limit) => {
    storedObject(10);
    await port.readBytes(url, maxBytes);
    expect(sdk.ref).toHaveBeenCalledWith(storage, url);
    expect(sdk.getBytes).toHaveBeenCalledWith({ kind: 'ref', location: url }, limit + 1);
  });

  it.each([
    ['smaller than the limit', 999, 'read'],
    ['exactly the limit', 1_000, 'read'],
    ['one byte over the limit', 1_001, 'refused'],
    ['far over the limit', 5_000_000, 'refused'],
  ])('an object %s is %s', async (_name, size, outcome) => {
    storedObject(size);
    const result = port.readBytes(url, 1_000);
    if (outcome === 'read') {
      const bytes = await result;
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(bytes.byteLength).toBe(size);
    } else {
      await expect(result).rejects.toMatchObject({ name: 'BackendError', code: 'resource-exhausted' });
    }
  });

  it('the cap holds even when the caller asks for more', async () => {
    storedObject(MAX_BYTE_READ + 1);
    await expect(port.readBytes(url, MAX_BYTE_READ * 2)).rejects.toMatchObject({ code: 'resource-exhausted' });
  });
});

describe('failures', () => {
  it.each([
    [sdk.StorageErrorCode.UNAUTHORIZED, 'permission-denied'],
    [sdk.StorageErrorCode.UNAUTHENTICATED, 'unauthenticated'],
    [sdk.StorageErrorCode.OBJECT_NOT_FOUND, 'not-found'],
    [sdk.StorageErrorCode.QUOTA_EXCEEDED, 'resource-exhausted'],
    [sdk.StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'unavailable'],
    [sdk.StorageErrorCode.INVALID_URL, 'invalid-argument'],
    [sdk.StorageErrorCode.CANCELED, 'internal'],
    [sdk.StorageErrorCode.UNKNOWN, 'internal'],
  ])('storage/%s becomes %s on reads and uploads', async (storageCode, code) => {
    const error = new sdk.StorageError(storageCode, 'from storage');
    vi.mocked(sdk.getBytes).mockRejectedValueOnce(error);
    vi.mocked(sdk.uploadBytes).mockRejectedValueOnce(error);
    for (const attempt of [port.readBytes(url, 10), port.put('a/b.jpg', new Uint8Array(1))]) {
      const thrown = await attempt.catch((e: unknown) => e);
      expect(thrown).toBeInstanceOf(BackendError);
      expect(thrown).toMatchObject({ code, message: error.message });
    }
  });

  it('a failed download URL and a non-Firebase error are mapped too', async () => {
    vi.mocked(sdk.getDownloadURL).mockRejectedValueOnce(new sdk.StorageError(sdk.StorageErrorCode.UNAUTHORIZED, 'no'));
    await expect(port.put('a/b.jpg', new Uint8Array(1))).rejects.toMatchObject({ code: 'permission-denied' });
    vi.mocked(sdk.getBytes).mockRejectedValueOnce(new RangeError('bad'));
    await expect(port.readBytes(url, 10)).rejects.toMatchObject({ name: 'BackendError', code: 'internal' });
  });
});
