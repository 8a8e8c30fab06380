import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from './store';
import { StoreData } from './storeData';

const dirs: string[] = [];
function freshStore() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-data-'));
  dirs.push(dir);
  return new Store(path.join(dir, 'db.sqlite'));
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const tick = () => new Promise((r) => setTimeout(r, Math.random() * 3));

describe('StoreData transactions', () => {
  it('concurrent read-modify-write transactions lose no update', async () => {
    const data = new StoreData(freshStore());
    await data.write([{ kind: 'set', path: 'counters/c', data: { n: 0 } }]);
    await Promise.all(
      Array.from({ length: 40 }, () =>
        data.transaction(async (tx) => {
          const current = (await tx.get('counters/c'))?.n as number;
          await tick();
          tx.set('counters/c', { n: current + 1 });
        }),
      ),
    );
    expect(await data.get('counters/c')).toEqual({ n: 40 });
  });

  it('a query read in the transaction guards it too', async () => {
    const store = freshStore();
    const data = new StoreData(store);
    let runs = 0;
    const result = await data.transaction(async (tx) => {
      runs += 1;
      const docs = await tx.query({ collection: 'orders' });
      if (runs === 1) store.commit([{ kind: 'set', path: 'orders/x', data: { orderNumber: 1 } }]);
      tx.set('counters/orders', { last: docs.length });
      return docs.length;
    });
    expect(runs).toBe(2);
    expect(result).toBe(1);
  });

  it('a failing transaction writes nothing', async () => {
    const data = new StoreData(freshStore());
    await expect(
      data.transaction(async (tx) => {
        tx.set('a/1', { v: 1 });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await data.get('a/1')).toBeNull();
  });
});
