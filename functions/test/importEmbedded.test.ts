import { execFile } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Emulator, startEmulator } from './emulator';

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '../..');
const BUCKET = 'mivo-test.firebasestorage.app';
/** The seed and the export need the app's Node, whose build of the SQLite driver they load; npm names it. */
const APP_NODE = process.env.npm_node_execpath ?? process.execPath;
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

interface Upload {
  readonly name: string;
  readonly metadata: { contentType?: string; metadata?: Record<string, string> };
  readonly bytes: Buffer;
}

interface ImportedAccount {
  readonly localId: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly salt: string;
}

/** Storage and Authentication cannot run here: one loopback service takes their uploads and account imports. */
async function startCloudFake() {
  const uploads: Upload[] = [];
  const accounts: ImportedAccount[] = [];
  const hashes: Record<string, unknown>[] = [];
  const server: Server = createServer(async (request, response) => {
    const body = await readBody(request);
    const url = new URL(request.url ?? '/', 'http://fake');
    if (url.pathname === `/upload/storage/v1/b/${BUCKET}/o`) {
      const { metadata, bytes } = parseMultipart(request.headers['content-type'] ?? '', body);
      uploads.push({ name: metadata.name ?? url.searchParams.get('name') ?? '', metadata, bytes });
      response.setHeader('content-type', 'application/json');
      const upload = uploads.at(-1);
      // The client checks what it sent against the checksums the service answers with.
      response.end(
        JSON.stringify({ bucket: BUCKET, name: upload?.name, crc32c: crc32c(upload?.bytes ?? Buffer.alloc(0)) }),
      );
    } else if (url.pathname.endsWith('/projects/mivo-test/accounts:batchCreate')) {
      const { users, ...hash } = JSON.parse(body.toString('utf8'));
      accounts.push(...users);
      hashes.push(hash);
      response.setHeader('content-type', 'application/json');
      response.end('{}');
    } else {
      response.statusCode = 404;
      response.end(`${request.method} ${url.pathname}`);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { host: `127.0.0.1:${port}`, uploads, accounts, hashes, stop: () => server.close() };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Castagnoli's CRC-32, as Cloud Storage answers it: big-endian, in base64. */
function crc32c(bytes: Buffer): string {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x82f63b78 : crc >>> 1;
  }
  const out = Buffer.alloc(4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return out.toString('base64');
}

/** A multipart upload: the object's metadata as JSON, then its bytes. */
function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: Upload['metadata'] & { name?: string }; bytes: Buffer } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1]?.replace(/"/g, '') ?? '';
  const parts: Buffer[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next < 0) break;
    const part = body.subarray(at + delimiter.length, next);
    const headersEnd = part.indexOf('\r\n\r\n');
    parts.push(part.subarray(headersEnd + 4, part.length - 2));
    at = next;
  }
  const [meta, bytes] = parts;
  const metadata = JSON.parse(meta?.toString('utf8') ?? '{}');
  return { metadata, bytes: bytes ?? Buffer.alloc(0) };
}

let emulator: Emulator;
let cloud: Awaited<ReturnType<typeof startCloudFake>>;
let work: string;
let pilot: { owner: string; customer: string; logoUrl: string; bankUrl: string };
let outcome: { code: number; stdout: string };

beforeAll(async () => {
  emulator = await startEmulator();
  cloud = await startCloudFake();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-import-'));
  const data = path.join(work, 'data');
  const seeded = await run(APP_NODE, [TSX, path.join(import.meta.dirname, 'embeddedPilot.ts'), data], { cwd: ROOT });
  pilot = JSON.parse(seeded.stdout);
  await run(APP_NODE, [TSX, 'scripts/export-embedded.ts', '--data', data, '--out', path.join(work, 'export')], {
    cwd: ROOT,
  });
  const args = ['scripts/import-embedded.mjs', '--from', path.join(work, 'export'), '--project', 'mivo-test'];
  const env = {
    ...process.env,
    FIREBASE_STORAGE_EMULATOR_HOST: cloud.host,
    FIREBASE_AUTH_EMULATOR_HOST: cloud.host,
  };
  try {
    const result = await run(process.execPath, [...args, '--bucket', BUCKET], {
      cwd: path.resolve(ROOT, 'functions'),
      env,
    });
    outcome = { code: 0, stdout: result.stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    outcome = { code: failed.code, stdout: failed.stdout + failed.stderr };
  }
}, 60_000);

afterAll(async () => {
  cloud?.stop();
  await emulator?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const bucketUrl = (embeddedUrl: string) => {
  const [, filePath, token] = /^\/files\/([^?]+)\?token=(.+)$/.exec(embeddedUrl) ?? [];
  return `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(filePath ?? '')}?alt=media&token=${token}`;
};

describe('moving a pilot from the embedded backend to Firebase', () => {
  it('writes every document at its path, timestamps as Firestore timestamps to the millisecond', async () => {
    const order = (await emulator.db.doc('orders/o1').get()).data();
    const placed = Timestamp.fromMillis(Date.UTC(2026, 4, 2, 15, 0, 0, 125));
    expect(order).toEqual({
      customerId: pilot.customer,
      restaurantId: pilot.owner,
      driverId: null,
      createdAt: placed,
      statusTimes: { pending: placed },
      items: [{ name: 'Encocado', quantity: 2, addedAt: placed }],
      photoUrls: [bucketUrl(pilot.logoUrl)],
    });
    expect(order?.createdAt).toBeInstanceOf(Timestamp);
    const product = await emulator.db.doc(`restaurants/${pilot.owner}/products/p1`).get();
    expect(product.data()).toEqual({ name: 'Encocado', price: 25_000 });
    const users = await emulator.db.collection('users').get();
    expect(users.docs.map((doc) => doc.id).sort()).toEqual([pilot.owner, pilot.customer].sort());
  });

  it("points download URLs at the bucket's copy and leaves one without a file as it was", async () => {
    const restaurant = (await emulator.db.doc(`restaurants/${pilot.owner}`).get()).data();
    expect(restaurant?.logoUrl).toBe(bucketUrl(pilot.logoUrl));
    expect(restaurant?.coverUrl).toMatch(/^\/files\/restaurants\/nobody\//);
    const papers = (await emulator.db.doc(`restaurant_private/${pilot.owner}`).get()).data();
    expect(papers?.bankCertificateUrl).toBe(bucketUrl(pilot.bankUrl));
    expect(outcome.stdout).toContain(`download URL left as it was (no such file): ${restaurant?.coverUrl}`);
    expect(outcome.code).toBe(1);
  });

  it('uploads each file at its path with its type and the token its URL carries', () => {
    const byName = Object.fromEntries(cloud.uploads.map((upload) => [upload.name, upload]));
    const token = (url: string) => new URL(url, 'http://x').searchParams.get('token');
    expect(byName[`restaurants/${pilot.owner}/logo/logo.png`]?.metadata).toMatchObject({
      contentType: 'image/png',
      metadata: { firebaseStorageDownloadTokens: token(pilot.logoUrl) },
    });
    expect(byName[`restaurants/${pilot.owner}/bank_certificate.pdf`]?.bytes.toString()).toBe('%PDF-1.4\n%pilot\n');
    expect(cloud.uploads).toHaveLength(2);
  });

  it("drops the embedded server's device tokens", async () => {
    const customer = (await emulator.db.doc(`users/${pilot.customer}`).get()).data();
    expect(customer).toEqual({ role: 'customer', name: 'Camila' });
  });

  it('imports the accounts under their uids with hashes that still take their passwords', () => {
    expect(cloud.hashes).toEqual([
      { hashAlgorithm: 'STANDARD_SCRYPT', cpuMemCost: 16384, blockSize: 8, parallelization: 1, dkLen: 64 },
    ]);
    const owner = cloud.accounts.find((account) => account.localId === pilot.owner);
    expect(owner?.email).toBe('duena@piloto.test');
    const derived = scryptSync('secreto1', Buffer.from(owner?.salt ?? '', 'base64url'), 64, { N: 16384, r: 8, p: 1 });
    expect(Buffer.from(owner?.passwordHash ?? '', 'base64url').equals(derived)).toBe(true);
    expect(cloud.accounts).toHaveLength(2);
  });
});
