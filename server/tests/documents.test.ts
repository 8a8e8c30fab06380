import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { arrayRemove, arrayUnion, deleteField, serverTimestamp, Timestamp } from '#kernel/values';
import { openRules } from '../testing/openRules';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let c: LocalBackend;

beforeAll(async () => {
  t = await startTestServer({ rules: openRules });
  c = t.client();
  await c.auth.createAccount('store@test.co', 'secret1');
});
afterAll(() => t.dispose());

const data = async (path: string) => (await c.db.get(path)).data;

describe('writes', () => {
  it.each([
    [
      'set replaces the whole document',
      { a: 1, b: { x: 1, y: 2 } },
      () => c.db.set('w/1', { b: { x: 9 } }),
      { b: { x: 9 } },
    ],
    [
      'set with merge keeps untouched fields and merges maps deeply',
      { a: 1, b: { x: 1, y: 2 } },
      () => c.db.set('w/1', { b: { x: 9 }, c: true }, { merge: true }),
      { a: 1, b: { x: 9, y: 2 }, c: true },
    ],
    [
      'update replaces the value at a dotted field path',
      { a: 1, statusAt: { pending: 1 } },
      () => c.db.update('w/1', { 'statusAt.confirmed': 2, a: 3 }),
      { a: 3, statusAt: { pending: 1, confirmed: 2 } },
    ],
    [
      'delete marker removes a field',
      { a: 1, fcmToken: 'x' },
      () => c.db.update('w/1', { fcmToken: deleteField() }),
      { a: 1 },
    ],
    [
      'array union adds only missing values, array remove takes every copy out',
      { tags: ['a', 'b', 'b'], more: ['x'] },
      () => c.db.update('w/1', { tags: arrayRemove('b'), more: arrayUnion('x', 'y') }),
      { tags: ['a'], more: ['x', 'y'] },
    ],
    [
      'array union on a missing field makes the list',
      { a: 1 },
      () => c.db.set('w/1', { list: arrayUnion(1, 2) }, { merge: true }),
      { a: 1, list: [1, 2] },
    ],
  ])('%s', async (_name, initial, write, expected) => {
    await c.db.set('w/1', initial);
    await write();
    expect(await data('w/1')).toEqual(expected);
  });

  it('update of a missing document fails with not-found and writes nothing', async () => {
    await expect(c.db.update('w/missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await c.db.get('w/missing')).exists).toBe(false);
  });

  it('delete removes the document', async () => {
    await c.db.set('w/2', { a: 1 });
    await c.db.delete('w/2');
    const snap = await c.db.get('w/2');
    expect(snap).toEqual({ id: '2', path: 'w/2', exists: false, data: null });
  });

  it('add and newId give fresh ids of twenty characters', async () => {
    const id = await c.db.add('w', { a: 1 });
    const other = c.db.newId('w');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(other).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(other).not.toBe(id);
    expect(await data(`w/${id}`)).toEqual({ a: 1 });
    expect((await c.db.get(`w/${other}`)).exists).toBe(false);
  });

  it('a batch whose second write is refused leaves the first unwritten', async () => {
    await expect(
      c.db.batch([
        { path: 'w/b1', data: { a: 1 } },
        { path: 'locked/b2', data: { a: 2 } },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await c.db.get('w/b1')).exists).toBe(false);
  });

  it('a batch commits every set', async () => {
    await c.db.batch([
      { path: 'w/b3', data: { a: 1 } },
      { path: 'w/b4', data: { b: 2 }, merge: true },
    ]);
    expect([await data('w/b3'), await data('w/b4')]).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('timestamps and dates come back as Timestamps; the server timestamp is the commit time', async () => {
    const before = Date.now();
    const when = new Date('2026-03-01T12:30:45.123Z');
    await c.db.set('w/t', {
      at: when,
      stamp: Timestamp.fromMillis(1_700_000_000_500),
      nested: { list: [when] },
      made: serverTimestamp(),
    });
    const back = (await data('w/t')) ?? {};
    expect(back.at).toBeInstanceOf(Timestamp);
    expect((back.at as Timestamp).toDate().toISOString()).toBe(when.toISOString());
    expect((back.stamp as Timestamp).toMillis()).toBe(1_700_000_000_500);
    expect(((back.nested as { list: Timestamp[] }).list[0] as Timestamp).toMillis()).toBe(when.getTime());
    const made = (back.made as Timestamp).toMillis();
    expect(made).toBeGreaterThanOrEqual(before);
    expect(made).toBeLessThanOrEqual(Date.now());
  });

  it('values keep their types', async () => {
    const value = {
      s: 'texto ñ',
      i: 3,
      f: 2.5,
      b: false,
      n: null,
      list: [1, 'a', { k: true }],
      map: { deep: { er: [] } },
    };
    await c.db.set('w/types', value);
    expect(await data('w/types')).toEqual(value);
  });
});

describe('queries', () => {
  beforeAll(async () => {
    const at = (m: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + m * 60_000);
    await c.db.batch([
      { path: 'q/c', data: { restaurantId: 'r1', status: 'pending', createdAt: at(3) } },
      { path: 'q/a', data: { restaurantId: 'r1', status: 'ready', createdAt: at(1) } },
      { path: 'q/b', data: { restaurantId: 'r2', status: 'pending', createdAt: at(2) } },
      { path: 'q/d', data: { restaurantId: 'r1', status: 'delivered' } },
      { path: 'q/e', data: { restaurantId: 'r1', status: 'confirmed', driverId: null, createdAt: at(0) } },
    ]);
  });

  it.each([
    ['no filter: every document by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['one equality', { where: [{ field: 'restaurantId', op: '==', value: 'r1' }] }, ['a', 'c', 'd', 'e']],
    [
      'two equalities',
      {
        where: [
          { field: 'restaurantId', op: '==', value: 'r1' },
          { field: 'status', op: '==', value: 'pending' },
        ],
      },
      ['c'],
    ],
    ['equality with null', { where: [{ field: 'driverId', op: '==', value: null }] }, ['e']],
    ['in', { where: [{ field: 'status', op: 'in', values: ['ready', 'confirmed', 'assigned'] }] }, ['a', 'e']],
    [
      'createdAt descending leaves out documents without it',
      { where: [{ field: 'restaurantId', op: '==', value: 'r1' }], orderByCreatedAtDesc: true },
      ['c', 'a', 'e'],
    ],
    ['a number does not equal its text', { where: [{ field: 'status', op: '==', value: 1 }] }, []],
  ] as const)('%s', async (_name, extra, ids) => {
    const docs = await c.db.query({ collection: 'q', ...extra });
    expect(docs.map((d) => d.id)).toEqual(ids);
  });

  it('queries a subcollection apart from its parent', async () => {
    await c.db.set('q/a/items/1', { n: 1 });
    expect((await c.db.query({ collection: 'q/a/items' })).map((d) => d.path)).toEqual(['q/a/items/1']);
    expect((await c.db.query({ collection: 'q' })).map((d) => d.id)).not.toContain('1');
  });
});
