import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { startTestServer, type TestServer } from '../testing/testServer';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%…');
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

let t: TestServer;
let owner: LocalBackend;
let uid: string;
let other: LocalBackend;

beforeAll(async () => {
  t = await startTestServer({ config: { maxUploadBytes: 64 * 1024 } });
  owner = t.client();
  uid = (await owner.auth.createAccount('files@test.co', 'secret1')).uid;
  other = t.client();
  await other.auth.createAccount('other@test.co', 'secret1');
});
afterAll(() => t.dispose());

describe('uploads', () => {
  it.each([
    ['a logo', () => `restaurants/${uid}/logo/1700000000000.jpg`, JPEG],
    ['a cover', () => `restaurants/${uid}/cover_1700000000000.png`, PNG],
    ['a product photo', () => `restaurants/${uid}/products/1700000000000.webp`, WEBP],
    ['an establishment photo', () => `restaurants/${uid}/establishment_1700000000000.jpg`, JPEG],
    ['a registration paper as PDF', () => `restaurants/${uid}/rut.pdf`, PDF],
    ['a rider paper', () => `drivers/${uid}/license.jpg`, JPEG],
    ['a bank certificate', () => `drivers/${uid}/bank_certificate.pdf`, PDF],
    ['a support photo', () => `support/${uid}/ticket1/photo_0.jpg`, JPEG],
  ])('the owner may upload %s and read it back', async (_name, path, bytes) => {
    const url = await owner.files.put(path(), bytes);
    expect(url).toMatch(/^\/files\/.+\?token=[0-9a-f]{64}$/);
    expect(await owner.files.readBytes(url, 1024)).toEqual(bytes);
  });

  it.each([
    ['another account’s folder', () => `restaurants/${uid}/logo/x.jpg`, () => other],
    ['a path outside the app’s families', () => `users/${uid}/x.jpg`, () => owner],
    ['a traversal', () => `restaurants/${uid}/../../../etc/passwd`, () => owner],
    ['an encoded traversal', () => `restaurants/${uid}/logo/%2e%2e/%2e%2e/x.jpg`, () => owner],
    ['an unknown registration paper', () => `drivers/${uid}/secret.jpg`, () => owner],
  ])('refuses %s', async (_name, path, who) => {
    await expect(who().files.put(path(), JPEG)).rejects.toMatchObject({
      code: expect.stringMatching(/permission-denied|invalid-argument|not-found/),
    });
  });

  it.each([
    ['a file that is not a picture or PDF, whatever its name', HTML, 'invalid-argument'],
    ['an empty file', new Uint8Array(0), 'invalid-argument'],
    ['a file over the size limit', new Uint8Array(65 * 1024).fill(0xff), 'resource-exhausted'],
  ])('refuses %s', async (_name, bytes, code) => {
    await expect(owner.files.put(`restaurants/${uid}/logo/bad.jpg`, bytes)).rejects.toMatchObject({ code });
  });

  it('refuses uploads without a session', async () => {
    const res = await fetch(`${t.server.url}/files/restaurants/${uid}/logo/x.jpg`, { method: 'PUT', body: JPEG });
    expect(res.status).toBe(401);
  });

  it('an overwrite keeps the download URL', async () => {
    const path = `restaurants/${uid}/logo/same.jpg`;
    const first = await owner.files.put(path, JPEG);
    const second = await owner.files.put(path, PNG);
    expect(second).toBe(first);
    expect(await owner.files.readBytes(first, 1024)).toEqual(PNG);
  });
});

describe('downloads', () => {
  it('are sent with their checked type, never sniffed or run, PDFs as attachments', async () => {
    const picture = await owner.files.put(`restaurants/${uid}/logo/h.png`, PNG);
    const pdf = await owner.files.put(`drivers/${uid}/soat.pdf`, PDF);
    const pictureRes = await fetch(new URL(picture, t.server.url));
    expect(pictureRes.headers.get('content-type')).toBe('image/png');
    expect(pictureRes.headers.get('x-content-type-options')).toBe('nosniff');
    expect(pictureRes.headers.get('content-security-policy')).toBe('sandbox');
    const pdfRes = await fetch(new URL(pdf, t.server.url));
    expect(pdfRes.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it('need the file’s own token', async () => {
    const url = await owner.files.put(`restaurants/${uid}/logo/t.jpg`, JPEG);
    const wrong = url.replace(/token=[0-9a-f]{64}/, `token=${'0'.repeat(64)}`);
    expect((await fetch(new URL(wrong, t.server.url))).status).toBe(404);
    expect((await fetch(new URL(url.split('?')[0] ?? '', t.server.url))).status).toBe(404);
    await expect(owner.files.readBytes(wrong, 1024)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('byte reads stop at the limit', async () => {
    const big = new Uint8Array(4096).fill(0xff);
    big.set(JPEG);
    const url = await owner.files.put(`restaurants/${uid}/logo/big.jpg`, big);
    await expect(owner.files.readBytes(url, 4095)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect((await owner.files.readBytes(url, 4096)).length).toBe(4096);
  });
});
