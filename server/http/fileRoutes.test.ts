import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { startTestServer, type TestServer } from '../testing/testServer';

const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\n%%EOF\n');
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let t: TestServer;
let owner: LocalBackend;
let uid: string;

beforeAll(async () => {
  t = await startTestServer();
  owner = t.client();
  uid = (await owner.auth.createAccount('papeles@test.co', 'secret1')).uid;
});
afterAll(() => t.dispose());

async function headersOf(url: string): Promise<Headers> {
  const response = await fetch(new URL(url, t.server.url));
  expect(response.status).toBe(200);
  await response.arrayBuffer();
  return response.headers;
}

describe('a paper opened in view', () => {
  it.each([
    ['a PDF asked in view opens inline', 'soat.pdf', PDF, '&view=inline', /^inline; filename="documento\.pdf"$/],
    ['a PDF asked as it always was is saved', 'license.pdf', PDF, '', /^attachment; filename="documento\.pdf"$/],
    ['a PDF asked with another word is saved', 'soat.pdf', PDF, '&view=1', /^attachment/],
    ['a picture asked in view is shown as a picture', 'license.jpg', JPEG, '&view=inline', null],
  ])('%s, sandboxed and never sniffed', async (_name, file, bytes, query, disposition) => {
    const url = await owner.files.put(`drivers/${uid}/${file}`, bytes);

    const headers = await headersOf(`${url}${query}`);

    expect(headers.get('content-type')).toBe(file.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg');
    expect(headers.get('content-security-policy')).toBe('sandbox');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    if (disposition === null) expect(headers.get('content-disposition')).toBeNull();
    else expect(headers.get('content-disposition')).toMatch(disposition);
  });

  it('a file recorded as a PDF whose bytes on disk are not one is saved, never shown', async () => {
    const url = await owner.files.put(`drivers/${uid}/property_card.pdf`, PDF);
    // Of the recorded size, as the record promises the reader.
    const page = '<html><script>alert(1)</script></html>'.padEnd(PDF.length, ' ');
    fs.writeFileSync(path.join(t.dataDir, 'files', 'drivers', uid, 'property_card.pdf'), page);

    const headers = await headersOf(`${url}&view=inline`);

    expect(headers.get('content-disposition')).toMatch(/^attachment/);
    expect(headers.get('content-security-policy')).toBe('sandbox');
  });
});
