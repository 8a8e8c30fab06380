import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { MarketplaceDeps } from '../functions/deps';
import { createPaymentProvider } from '../payments';
import type { StoredDoc } from '../store/store';
import { StoreData } from '../store/storeData';
import type { TestServer } from '../testing/testServer';

/** Helpers of the demo data's tests. */

export const DEMO_PASSWORD = 'mivo2026';

export function docsOf(t: TestServer, collection: string): StoredDoc[] {
  return t.server.parts.store.query({ collection });
}

export function docAt(t: TestServer, path: string): DocData {
  const doc = t.server.parts.store.get(path);
  if (!doc) throw new Error(`No document at ${path}`);
  return doc.data;
}

/** Timestamps and dates as milliseconds, so that what a record writes compares with what the store returns. */
export function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

export function without(data: DocData, ...keys: string[]): DocData {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !keys.includes(key)));
}

/** What the server hands the seeding, for calling it again by hand. */
export function marketplaceDeps(t: TestServer): MarketplaceDeps {
  return {
    data: new StoreData(t.server.parts.store),
    config: t.server.parts.config,
    push: t.server.parts.push,
    payments: createPaymentProvider('demo-seed-tests', () => t.server.url, null),
    route: () => null,
    publicUrl: () => t.server.url,
  };
}

/** Every document and every stored file, as text, to compare two moments of one data folder. */
export function storeDump(t: TestServer): string {
  const db = t.server.parts.store.database;
  const docs = db.prepare('SELECT path, data FROM docs ORDER BY path').all();
  const files = db.prepare('SELECT path, token, size FROM files ORDER BY path').all();
  const accounts = db.prepare('SELECT uid, email FROM accounts ORDER BY email').all();
  return JSON.stringify({ docs, files, accounts });
}
