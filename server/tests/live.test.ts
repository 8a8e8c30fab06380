import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import type { DocSnapshot, Query } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { Store } from '../store/store';
import { openRules } from '../testing/openRules';
import { record, startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let c: LocalBackend;

beforeAll(async () => {
  t = await startTestServer({ rules: openRules });
  c = t.client();
  await c.auth.createAccount('live@test.co', 'secret1');
});
afterAll(() => t.dispose());

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describe('live listeners', () => {
  it('a watched document goes absent, present, changed, deleted', async () => {
    const seen = record(c.db.watch('l/doc'));
    await seen.until((s) => !s.exists);
    await c.db.set('l/doc', { v: 1 });
    await seen.until((s) => s.data?.v === 1);
    await c.db.update('l/doc', { v: 2 });
    await seen.until((s) => s.data?.v === 2);
    await c.db.delete('l/doc');
    await seen.until((s) => !s.exists && seen.values.length === 4);
    expect(seen.values.map((s) => (s.exists ? s.data?.v : 'absent'))).toEqual(['absent', 1, 2, 'absent']);
    seen.stop();
  });

  it('a watched query sees documents enter and leave, and an unchanged result is not pushed again', async () => {
    const seen = record(c.db.watchQuery({ collection: 'lq', where: [{ field: 'status', op: '==', value: 'ready' }] }));
    await seen.until((docs) => docs.length === 0);
    await c.db.set('lq/a', { status: 'ready' });
    await seen.until((docs) => ids(docs).join() === 'a');
    await c.db.set('lq/b', { status: 'pending' }); // touches the collection, not the result
    await c.db.set('lq/c', { status: 'ready' });
    await seen.until((docs) => ids(docs).join() === 'a,c');
    await c.db.update('lq/a', { status: 'delivered' });
    await seen.until((docs) => ids(docs).join() === 'c');
    expect(seen.values.map((docs) => ids(docs).join())).toEqual(['', 'a', 'a,c', 'c']);
    seen.stop();
  });

  it('a live creation-time range keeps what it holds, moves with its documents, and a one-shot read agrees', async () => {
    const at = (ms: number) => ({ kind: 'r', createdAt: Timestamp.fromMillis(ms) });
    const query: Query = {
      collection: 'lr',
      where: [{ field: 'kind', op: '==', value: 'r' }],
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromMillis(1000),
      createdBefore: Timestamp.fromMillis(2000),
    };
    await c.db.set('lr/early', at(999));
    await c.db.set('lr/start', at(1000));
    const seen = record(c.db.watchQuery(query));
    await seen.until((docs) => ids(docs).join() === 'start');
    await c.db.set('lr/end', at(2000));
    await c.db.set('lr/late', at(1999));
    await seen.until((docs) => ids(docs).join() === 'late,start');
    await c.db.set('lr/early', at(1500));
    await seen.until((docs) => ids(docs).join() === 'late,early,start');
    await c.db.set('lr/start', at(2500));
    await seen.until((docs) => ids(docs).join() === 'late,early');
    expect(ids(await c.db.query(query))).toEqual(['late', 'early']);
    seen.stop();
  });

  it('a range without the newest-first order is refused', async () => {
    await expect(c.db.query({ collection: 'lr', createdFrom: Timestamp.fromMillis(1) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('a stopped listener gets nothing more', async () => {
    const seen = record(c.db.watch('l/stopped'));
    await seen.until(() => true);
    seen.stop();
    await c.db.set('l/stopped', { v: 1 });
    const probe = record(c.db.watch('l/stopped'));
    await probe.until((s) => s.exists);
    expect(seen.values).toHaveLength(1);
    probe.stop();
  });

  it('a permission error reaches the subscriber', async () => {
    const seen = record(c.db.watch('locked/x'));
    const error = await seen.nextError();
    expect(error).toMatchObject({ code: 'permission-denied' });
    expect(seen.values).toHaveLength(0);
  });

  it('listeners of another client see this client’s writes', async () => {
    const other = t.client();
    await other.auth.createAccount('live2@test.co', 'secret1');
    const seen = record(other.db.watch('l/shared'));
    await c.db.set('l/shared', { from: 'c' });
    await seen.until((s) => s.data?.from === 'c');
    seen.stop();
  });

  it('each subscription opens its own listener', async () => {
    const live = c.db.watch('l/twice');
    const a = record(live);
    const b = record(live);
    await c.db.set('l/twice', { v: 1 });
    await a.until((s) => s.exists);
    await b.until((s) => s.exists);
    a.stop();
    await c.db.set('l/twice', { v: 2 });
    await b.until((s) => s.data?.v === 2);
    expect(a.values.some((s) => s.data?.v === 2)).toBe(false);
    b.stop();
  });

  it('writes of the operator tools, from another process’s store, reach the listeners', async () => {
    const seen = record(c.db.watch('l/operator'));
    await seen.until((s) => !s.exists);
    const tools = new Store(path.join(t.dataDir, 'mivo.sqlite'), Date.now, true);
    tools.commit([{ kind: 'set', path: 'l/operator', data: { approved: true } }]);
    tools.close();
    await seen.until((s) => s.data?.approved === true);
    seen.stop();
  });
});
