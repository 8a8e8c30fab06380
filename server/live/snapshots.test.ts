import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { serverTimestamp, Timestamp } from '#kernel/values';
import { Store, storedTextOf } from '../store/store';
import { docJson, docSnapshot } from './snapshots';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshStore(): Store {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-snapshots-'));
  dirs.push(dir);
  return new Store(path.join(dir, 'db.sqlite'));
}

const ORDER: DocData = {
  customerName: 'Ana "la del 2°" Núñez',
  items: [{ name: 'Sancocho', quantity: 2, extras: [] }],
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17)),
  driverLocation: { latitude: 3.8812, longitude: -77.0305 },
  notes: null,
};

describe('a committed document’s snapshot', () => {
  it.each([
    ['a whole document', 'orders/o"1', { kind: 'set', data: ORDER } as const],
    ['a position update', 'orders/ñ1', { kind: 'update', data: { driverLocation: { updatedAt: serverTimestamp() } } }],
    ['a nested field', 'orders/o3', { kind: 'update', data: { 'driverLocation.latitude': 3.9 } } as const],
  ])('reads on the wire exactly as the document encoded afresh (%s)', (_, docPath, write) => {
    const store = freshStore();
    store.commit([{ kind: 'set', path: docPath, data: ORDER }]);
    const [change] = store.commit([{ path: docPath, ...write } as Parameters<Store['commit']>[0][number]]);
    const after = change?.after as DocData;
    // A copy the store never wrote is encoded from its values.
    const fresh = JSON.stringify(docSnapshot(docPath, { ...after }));
    expect(storedTextOf(after)).toBeDefined();
    expect(docJson(docPath, after)).toBe(fresh);
  });
});
