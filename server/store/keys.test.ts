import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocData, Query } from '#kernel/documents';
import { serverTimestamp, Timestamp } from '#kernel/values';
import { encodeData } from '#kernel/wire';
import { INDEXED_FIELDS } from './queries';
import { Store } from './store';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-keys-'));
  dirs.push(dir);
  return path.join(dir, 'db.sqlite');
}

const CREATED = Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17));

function order(n: number, status: string): DocData {
  return { restaurantId: `r${n % 2}`, customerId: 'c1', driverId: 'd1', status, createdAt: CREATED, total: n };
}

const BY_RIDER: Query = {
  collection: 'orders',
  where: [
    { field: 'driverId', op: '==', value: 'd1' },
    { field: 'status', op: '==', value: 'onTheWay' },
  ],
  orderByCreatedAtDesc: true,
};
const BY_RESTAURANT: Query = { collection: 'orders', where: [{ field: 'restaurantId', op: '==', value: 'r1' }] };

/** Each indexed query's ids, from the index and from a scan of every document, which must agree. */
function answers(store: Store): Array<[string[], string[]]> {
  return [BY_RIDER, BY_RESTAURANT].map((q) => {
    const scanned = store
      .query({ collection: 'orders' })
      .filter((d) => (q.where ?? []).every((f) => f.op === '==' && d.data[f.field] === f.value));
    return [store.query(q).map((d) => d.id), scanned.map((d) => d.id).sort()];
  });
}

/** The ids the status index holds, read from SQLite itself. */
function indexedIds(file: string, status: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[string, string], { id: string }>(
        'SELECT id FROM docs INDEXED BY docs_by_status WHERE parent = ? AND f_status = ? ORDER BY id',
      )
      .all('orders', status)
      .map((r) => r.id);
  } finally {
    db.close();
  }
}

describe('the queried fields kept beside each document', () => {
  it('stay in step through position updates, status moves, replacements, merges and removals', () => {
    const file = freshFile();
    const store = new Store(file);
    store.commit([1, 2, 3, 4].map((n) => ({ kind: 'set', path: `orders/o${n}`, data: order(n, 'assigned') })));
    const position = (lat: number) => ({
      driverLocation: { latitude: lat, longitude: -77, updatedAt: serverTimestamp() },
    });
    store.commit([{ kind: 'update', path: 'orders/o1', data: { status: 'onTheWay' } }]);
    store.commit([{ kind: 'update', path: 'orders/o1', data: position(3.8) }]);
    store.commit([{ kind: 'update', path: 'orders/o2', data: { ...position(3.9), status: 'onTheWay' } }]);
    store.commit([{ kind: 'update', path: 'orders/o2', data: position(3.91) }]);
    store.commit([{ kind: 'update', path: 'orders/o2', data: { restaurantId: 'r0' } }]);
    store.commit([
      { kind: 'set', path: 'orders/o3', data: { ...order(3, 'onTheWay'), driverLocation: { latitude: 1 } } },
    ]);
    store.commit([{ kind: 'set', path: 'orders/o4', data: { status: 'onTheWay' }, merge: true }]);
    store.commit([{ kind: 'update', path: 'orders/o4', data: { 'driverLocation.latitude': 2 } }]);
    store.commit([{ kind: 'delete', path: 'orders/o3' }]);
    for (const [indexed, scanned] of answers(store)) expect(indexed.sort()).toEqual(scanned);
    expect(store.query(BY_RIDER).map((d) => d.id)).toEqual(['o1', 'o2', 'o4']);
    store.close();
    expect(indexedIds(file, 'onTheWay')).toEqual(['o1', 'o2', 'o4']);
    expect(indexedIds(file, 'assigned')).toEqual([]);
  });

  it('are made for a file written before they existed, whose columns read the document', () => {
    const file = freshFile();
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec(
      'CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID',
    );
    for (const field of INDEXED_FIELDS) {
      db.exec(`ALTER TABLE docs ADD COLUMN f_${field} GENERATED ALWAYS AS (json_extract(data, '$.${field}')) VIRTUAL`);
    }
    db.exec(
      `ALTER TABLE docs ADD COLUMN f_createdAt GENERATED ALWAYS AS (json_extract(data, '$.createdAt."$ts"')) VIRTUAL`,
    );
    db.exec('CREATE INDEX docs_by_status ON docs(parent, f_status, f_createdAt DESC, id)');
    const put = db.prepare('INSERT INTO docs(path, parent, id, data) VALUES (?, ?, ?, ?)');
    for (const n of [1, 2])
      put.run(`orders/o${n}`, 'orders', `o${n}`, JSON.stringify(encodeData(order(n, 'onTheWay'))));
    db.close();

    const store = new Store(file);
    expect(store.query(BY_RIDER).map((d) => d.id)).toEqual(['o1', 'o2']);
    store.commit([{ kind: 'update', path: 'orders/o2', data: { driverLocation: { latitude: 3.8, longitude: -77 } } }]);
    store.commit([{ kind: 'update', path: 'orders/o1', data: { status: 'delivered' } }]);
    expect(store.query(BY_RIDER).map((d) => d.id)).toEqual(['o2']);
    expect(store.query(BY_RESTAURANT).map((d) => d.id)).toEqual(['o1']);
    store.close();
    // Opened again, nothing is made twice.
    const again = new Store(file);
    expect(again.query(BY_RIDER).map((d) => d.id)).toEqual(['o2']);
    again.close();
  });

  it('a commit reads what the file holds, after another process wrote or a commit of its own rolled back', () => {
    const file = freshFile();
    const store = new Store(file);
    const tools = new Store(file);
    store.commit([{ kind: 'set', path: 'orders/o1', data: order(1, 'assigned') }]);
    tools.commit([{ kind: 'update', path: 'orders/o1', data: { total: 2 } }]);
    const [moved] = store.commit([{ kind: 'update', path: 'orders/o1', data: { status: 'onTheWay' } }]);
    expect(moved?.after).toMatchObject({ total: 2, status: 'onTheWay' });
    const tooLarge = { kind: 'set', path: 'notes/big', data: { text: 'x'.repeat(1_100_000) } } as const;
    expect(() => store.commit([{ kind: 'update', path: 'orders/o1', data: { total: 3 } }, tooLarge])).toThrow();
    const [next] = store.commit([{ kind: 'update', path: 'orders/o1', data: { notes: '' } }]);
    expect(next?.before).toMatchObject({ total: 2 });
    expect(next?.after).toMatchObject({ total: 2, status: 'onTheWay' });
    tools.close();
    store.close();
  });
});
