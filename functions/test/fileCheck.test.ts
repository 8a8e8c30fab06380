import { describe, expect, it } from 'vitest';
import { PDF_DISPOSITION } from '#domain/utils/uploads';
import { checkUpload, type UploadedObject } from '../src/fileCheck';

// No Storage emulator runs here: the object is held in memory, behind the same small interface as a bucket's.
function objectOf(bytes: Uint8Array, contentType: string | undefined, contentDisposition?: string) {
  const state = { deleted: false, contentType, contentDisposition, asked: 0, metadataWrites: 0 };
  const object: UploadedObject = {
    name: 'drivers/u1/license.jpg',
    size: bytes.length,
    contentType,
    contentDisposition,
    firstBytes: async (count) => {
      state.asked = count;
      return bytes.slice(0, count);
    },
    delete: async () => {
      state.deleted = true;
    },
    setMetadata: async (metadata) => {
      state.metadataWrites += 1;
      state.contentType = metadata.contentType;
      if (metadata.contentDisposition !== undefined) state.contentDisposition = metadata.contentDisposition;
    },
  };
  return { object, state };
}

const text = (value: string) => new TextEncoder().encode(value);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]);
const PDF = text('%PDF-1.7\n%âãÏÓ\n1 0 obj');

describe('an upload judged by its bytes', () => {
  it.each([
    ['a JPEG picture', JPEG, 'image/jpeg'],
    ['a PNG picture', PNG, 'image/png'],
    ['a WebP picture', WEBP, 'image/webp'],
    ['a PDF paper', PDF, 'application/pdf'],
  ])('%s stays, with its type', async (_name, bytes, type) => {
    const { object, state } = objectOf(bytes, type);
    await expect(checkUpload(object)).resolves.toBe(true);
    expect(state).toMatchObject({ deleted: false, contentType: type });
    expect(state.asked).toBeLessThanOrEqual(16);
  });

  it('a PDF declared as a picture stays, declared as what it is', async () => {
    const { object, state } = objectOf(PDF, 'image/jpeg');
    await expect(checkUpload(object)).resolves.toBe(true);
    expect(state.contentType).toBe('application/pdf');
  });

  it.each([
    ['a PDF uploaded as it is opens in view', PDF, 'application/pdf', undefined, PDF_DISPOSITION.view, 1],
    ['a PDF asking to be saved opens in view', PDF, 'application/pdf', 'attachment', PDF_DISPOSITION.view, 1],
    [
      'a PDF already served in view is left alone',
      PDF,
      'application/pdf',
      PDF_DISPOSITION.view,
      PDF_DISPOSITION.view,
      0,
    ],
    ['a picture keeps how it was uploaded', JPEG, 'image/jpeg', undefined, undefined, 0],
  ])('%s', async (_name, bytes, type, disposition, servedAs, writes) => {
    const { object, state } = objectOf(bytes, type, disposition);
    await checkUpload(object);
    expect(state).toMatchObject({ contentDisposition: servedAs, metadataWrites: writes });
  });

  it.each([
    ['a page declared as a picture', text('<html><script>alert(1)</script></html>'), 'image/jpeg'],
    ['an SVG picture, which can run scripts', text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/png'],
    ['an empty file', new Uint8Array(0), 'image/jpeg'],
    ['a cut-off PNG signature', PNG.slice(0, 7), 'image/png'],
    ['a RIFF file that is not WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), 'image/webp'],
    ['a file without a declared type', text('MZ\u0090\u0000'), undefined],
  ])('%s is deleted', async (_name, bytes, type) => {
    const { object, state } = objectOf(bytes, type);
    await expect(checkUpload(object)).resolves.toBe(false);
    expect(state.deleted).toBe(true);
  });
});
