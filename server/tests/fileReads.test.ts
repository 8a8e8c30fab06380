import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage, readSession } from '#client/backend/local/session';
import { FILE_ACCESS_CASES, type FileRole } from '../testing/fileAccessCases';
import { startTestServer, type TestServer } from '../testing/testServer';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%…');

let t: TestServer;
let ownerUid: string;
const tokens = new Map<FileRole, string>();

/** The table's files under the owner's real id; only those its owner may store exist on the server. */
const stored = FILE_ACCESS_CASES.filter((c) => c.role === 'owner' && c.operation === 'write' && c.allowed).map(
  (c) => c.path,
);
// The embedded backend has no operator account: its operator works through the server's own tools.
const reads = FILE_ACCESS_CASES.filter(
  (c) => c.operation === 'read' && c.role !== 'operator' && stored.includes(c.path),
);

beforeAll(async () => {
  t = await startTestServer();
  for (const [role, email] of [
    ['owner', 'owner@test.co'],
    ['another account', 'other@test.co'],
  ] as const) {
    const storage = memoryStorage();
    const client = t.client(storage);
    const { uid } = await client.auth.createAccount(email, 'secret1');
    if (role === 'owner') ownerUid = uid;
    tokens.set(role, readSession(storage)?.token ?? '');
  }
  const owner = t.client();
  await owner.auth.signIn('owner@test.co', 'secret1');
  for (const path of stored) await owner.files.put(realPath(path), path.endsWith('.pdf') ? PDF : JPEG);
});
afterAll(() => t.dispose());

function realPath(path: string): string {
  return path.replace('/u1/', `/${ownerUid}/`);
}

describe('reading a file by its path with a session, as Firebase reads under storage.rules', () => {
  it.each(reads)('$role: read $file → $allowed', async ({ role, path, allowed }) => {
    const token = tokens.get(role);
    const res = await fetch(`${t.server.url}/files/${realPath(path)}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.status).toBe(allowed ? 200 : role === 'signed out' ? 404 : 403);
  });
});
