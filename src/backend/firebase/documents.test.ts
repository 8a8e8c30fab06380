import * as sdk from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocSnapshot, Query } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import { arrayRemove, arrayUnion, deleteField, serverTimestamp, Timestamp } from '#kernel/values';
import { createDocumentsPort } from './documents';

vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  const lastSegment = (path: string) => path.split('/').at(-1);
  return {
    ...actual,
    collection: vi.fn((_db: unknown, path: string) => ({ kind: 'collection', path })),
    doc: vi.fn((parent: { kind?: string; path: string }, path?: string) =>
      path === undefined
        ? { kind: 'doc', path: `${parent.path}/generated-id`, id: 'generated-id' }
        : { kind: 'doc', path, id: lastSegment(path) },
    ),
    where: vi.fn((field: string, op: string, value: unknown) => ({ type: 'where', field, op, value })),
    orderBy: vi.fn((field: string, direction: string) => ({ type: 'orderBy', field, direction })),
    query: vi.fn((source: unknown, ...constraints: unknown[]) => ({ kind: 'query', source, constraints })),
    getDoc: vi.fn(),
    getDocs: vi.fn(),
    onSnapshot: vi.fn(),
    setDoc: vi.fn(async () => {}),
    updateDoc: vi.fn(async () => {}),
    deleteDoc: vi.fn(async () => {}),
    addDoc: vi.fn(async (ref: { path: string }) => ({ id: 'added-id', path: `${ref.path}/added-id` })),
    writeBatch: vi.fn(),
  };
});

// The SDK's error class, whose constructor its typings keep private.
const firestoreError = (code: sdk.FirestoreErrorCode, message: string): sdk.FirestoreError =>
  new (sdk.FirestoreError as unknown as new (code: string, message: string) => sdk.FirestoreError)(code, message);

const db = { kind: 'firestore' } as unknown as sdk.Firestore;
const port = createDocumentsPort(db);
const docRef = (path: string) => ({ kind: 'doc', path, id: path.split('/').at(-1) });

/** What the SDK hands back: `data()` is only answered when asked for estimated server timestamps. */
function sdkSnapshot(path: string, data: sdk.DocumentData | undefined) {
  return {
    id: path.split('/').at(-1),
    ref: { path },
    exists: () => data !== undefined,
    data: (options?: sdk.SnapshotOptions) => {
      if (options?.serverTimestamps !== 'estimate') throw new Error('server timestamps read without an estimate');
      return data;
    },
  };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('values written', () => {
  const ours = {
    title: 'Pizza',
    price: 12.5,
    isOpen: true,
    notes: null,
    placedAt: new Timestamp(1_700_000_000, 250_000_000),
    deliveredAt: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)),
    address: { label: 'Casa', history: [new Timestamp(10, 0), { seenAt: new Date(20_000) }] },
    createdAt: serverTimestamp(),
    schedule: deleteField(),
    docsInProgress: arrayUnion('rut', new Timestamp(5, 6)),
    establishmentImageUrls: arrayRemove('https://x/1.jpg'),
  };
  const expected = {
    title: 'Pizza',
    price: 12.5,
    isOpen: true,
    notes: null,
    placedAt: new sdk.Timestamp(1_700_000_000, 250_000_000),
    deliveredAt: sdk.Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5, 678)),
    address: { label: 'Casa', history: [new sdk.Timestamp(10, 0), { seenAt: new sdk.Timestamp(20, 0) }] },
    createdAt: sdk.serverTimestamp(),
    schedule: sdk.deleteField(),
    docsInProgress: sdk.arrayUnion('rut', new sdk.Timestamp(5, 6)),
    establishmentImageUrls: sdk.arrayRemove('https://x/1.jpg'),
  };

  it.each([
    ['set', () => port.set('orders/o1', ours), () => vi.mocked(sdk.setDoc).mock.calls[0]?.[1]],
    [
      'set with merge',
      () => port.set('orders/o1', ours, { merge: true }),
      () => vi.mocked(sdk.setDoc).mock.calls[0]?.[1],
    ],
    ['update', () => port.update('orders/o1', ours), () => vi.mocked(sdk.updateDoc).mock.calls[0]?.[1]],
    ['add', () => port.add('orders', ours), () => vi.mocked(sdk.addDoc).mock.calls[0]?.[1]],
  ])('%s converts timestamps, dates and markers at every depth', async (_name, write, written) => {
    await write();
    expect(written()).toStrictEqual(expected);
  });

  it('dotted update keys reach the SDK as they are', async () => {
    await port.update('users/u1', { 'address.label': 'Trabajo', fcmToken: deleteField() });
    expect(sdk.updateDoc).toHaveBeenCalledWith(docRef('users/u1'), {
      'address.label': 'Trabajo',
      fcmToken: sdk.deleteField(),
    });
  });
});

describe('writes', () => {
  it('set replaces without options and merges only when asked', async () => {
    await port.set('users/u1', { name: 'Ana' });
    await port.set('users/u1', { fcmToken: 't' }, { merge: true });
    expect(vi.mocked(sdk.setDoc).mock.calls).toEqual([
      [docRef('users/u1'), { name: 'Ana' }],
      [docRef('users/u1'), { fcmToken: 't' }, { merge: true }],
    ]);
  });

  it('delete, add and newId address the right references', async () => {
    await port.delete('support_tickets/t1');
    expect(sdk.deleteDoc).toHaveBeenCalledWith(docRef('support_tickets/t1'));
    await expect(port.add('support_tickets', { a: 1 })).resolves.toBe('added-id');
    expect(sdk.addDoc).toHaveBeenCalledWith({ kind: 'collection', path: 'support_tickets' }, { a: 1 });
    expect(port.newId('support_tickets')).toBe('generated-id');
    expect(sdk.doc).toHaveBeenLastCalledWith({ kind: 'collection', path: 'support_tickets' });
    expect(sdk.setDoc).not.toHaveBeenCalled();
  });

  it('a batch sets every document, converted, then commits once', async () => {
    const set = vi.fn();
    const commit = vi.fn(async () => {});
    vi.mocked(sdk.writeBatch).mockReturnValue({ set, commit } as unknown as sdk.WriteBatch);
    await port.batch([
      { path: 'restaurants/r1', data: { name: 'Donde Ana', createdAt: serverTimestamp() } },
      { path: 'restaurant_private/r1', data: { nit: '900' }, merge: true },
    ]);
    expect(sdk.writeBatch).toHaveBeenCalledWith(db);
    expect(set.mock.calls).toStrictEqual([
      [docRef('restaurants/r1'), { name: 'Donde Ana', createdAt: sdk.serverTimestamp() }],
      [docRef('restaurant_private/r1'), { nit: '900' }, { merge: true }],
    ]);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(commit.mock.invocationCallOrder[0]).toBeGreaterThan(set.mock.invocationCallOrder[1] ?? Infinity);
  });
});

describe('reads', () => {
  const stored = {
    createdAt: new sdk.Timestamp(1_700_000_000, 5),
    items: [{ addedAt: new sdk.Timestamp(1, 2), qty: 2 }],
    deliveryAddress: { geo: { updatedAt: new sdk.Timestamp(3, 4) }, label: 'Casa' },
    total: 18_000,
  };
  const read = {
    createdAt: new Timestamp(1_700_000_000, 5),
    items: [{ addedAt: new Timestamp(1, 2), qty: 2 }],
    deliveryAddress: { geo: { updatedAt: new Timestamp(3, 4) }, label: 'Casa' },
    total: 18_000,
  };

  it('get turns stored timestamps into ours at every depth', async () => {
    vi.mocked(sdk.getDoc).mockResolvedValue(sdkSnapshot('orders/o1', stored) as unknown as sdk.DocumentSnapshot);
    const snapshot = await port.get('orders/o1');
    expect(sdk.getDoc).toHaveBeenCalledWith(docRef('orders/o1'));
    expect(snapshot).toStrictEqual({ id: 'o1', path: 'orders/o1', exists: true, data: read });
  });

  it('a missing document reads as absent with no data', async () => {
    vi.mocked(sdk.getDoc).mockResolvedValue(sdkSnapshot('users/nobody', undefined) as unknown as sdk.DocumentSnapshot);
    await expect(port.get('users/nobody')).resolves.toEqual({
      id: 'nobody',
      path: 'users/nobody',
      exists: false,
      data: null,
    });
  });

  it('watch emits each state, including absence, and stops the SDK listener', async () => {
    const stop = vi.fn();
    let push: (snapshot: unknown) => void = () => {};
    vi.mocked(sdk.onSnapshot).mockImplementation(((_ref: unknown, onNext: (s: unknown) => void) => {
      push = onNext;
      return stop;
    }) as unknown as typeof sdk.onSnapshot);
    const seen: DocSnapshot[] = [];
    const unsubscribe = port.watch('orders/o1').subscribe((s) => seen.push(s));
    expect(vi.mocked(sdk.onSnapshot).mock.calls[0]?.[0]).toEqual(docRef('orders/o1'));
    push(sdkSnapshot('orders/o1', stored));
    push(sdkSnapshot('orders/o1', undefined));
    unsubscribe();
    expect(seen.map((s) => [s.exists, s.data])).toStrictEqual([
      [true, read],
      [false, null],
    ]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('query results come back as converted snapshots in the SDK order', async () => {
    vi.mocked(sdk.getDocs).mockResolvedValue({
      docs: [sdkSnapshot('orders/b', stored), sdkSnapshot('orders/a', { total: 1 })],
    } as unknown as sdk.QuerySnapshot);
    const results = await port.query({ collection: 'orders' });
    expect(results.map((s) => [s.id, s.data])).toStrictEqual([
      ['b', read],
      ['a', { total: 1 }],
    ]);
  });
});

describe('queries', () => {
  const orders = { kind: 'collection', path: 'orders' };
  it.each<[string, Query, unknown[]]>([
    ['no filter, id order', { collection: 'orders' }, []],
    [
      'one equality',
      { collection: 'orders', where: [{ field: 'customerId', op: '==', value: 'u1' }] },
      [{ type: 'where', field: 'customerId', op: '==', value: 'u1' }],
    ],
    [
      'two equalities, newest first',
      {
        collection: 'orders',
        where: [
          { field: 'restaurantId', op: '==', value: 'r1' },
          { field: 'status', op: '==', value: 'delivered' },
        ],
        orderByCreatedAtDesc: true,
      },
      [
        { type: 'where', field: 'restaurantId', op: '==', value: 'r1' },
        { type: 'where', field: 'status', op: '==', value: 'delivered' },
        { type: 'orderBy', field: 'createdAt', direction: 'desc' },
      ],
    ],
    [
      'an equality and an in list',
      {
        collection: 'orders',
        where: [
          { field: 'driverId', op: '==', value: 'd1' },
          { field: 'status', op: 'in', values: ['accepted', 'picked_up', 'on_the_way'] },
        ],
      },
      [
        { type: 'where', field: 'driverId', op: '==', value: 'd1' },
        { type: 'where', field: 'status', op: 'in', value: ['accepted', 'picked_up', 'on_the_way'] },
      ],
    ],
    [
      'a creation-time range, newest first',
      {
        collection: 'orders',
        where: [{ field: 'restaurantId', op: '==', value: 'r1' }],
        orderByCreatedAtDesc: true,
        createdFrom: new Timestamp(1_000, 0),
        createdBefore: new Timestamp(2_000, 500),
      },
      [
        { type: 'where', field: 'restaurantId', op: '==', value: 'r1' },
        { type: 'where', field: 'createdAt', op: '>=', value: new sdk.Timestamp(1_000, 0) },
        { type: 'where', field: 'createdAt', op: '<', value: new sdk.Timestamp(2_000, 500) },
        { type: 'orderBy', field: 'createdAt', direction: 'desc' },
      ],
    ],
    [
      'a range with only its start',
      { collection: 'orders', orderByCreatedAtDesc: true, createdFrom: new Timestamp(1_000, 0) },
      [
        { type: 'where', field: 'createdAt', op: '>=', value: new sdk.Timestamp(1_000, 0) },
        { type: 'orderBy', field: 'createdAt', direction: 'desc' },
      ],
    ],
    [
      'a timestamp value',
      { collection: 'orders', where: [{ field: 'day', op: '==', value: new Timestamp(86_400, 0) }] },
      [{ type: 'where', field: 'day', op: '==', value: new sdk.Timestamp(86_400, 0) }],
    ],
  ])('%s', async (_name, q, constraints) => {
    vi.mocked(sdk.getDocs).mockResolvedValue({ docs: [] } as unknown as sdk.QuerySnapshot);
    await port.query(q);
    expect(vi.mocked(sdk.getDocs).mock.calls[0]?.[0]).toStrictEqual({ kind: 'query', source: orders, constraints });
  });

  it('a live query listens on the same query', () => {
    vi.mocked(sdk.onSnapshot).mockReturnValue(() => {});
    port.watchQuery({ collection: 'orders', orderByCreatedAtDesc: true }).subscribe(() => {})();
    expect(vi.mocked(sdk.onSnapshot).mock.calls[0]?.[0]).toStrictEqual({
      kind: 'query',
      source: orders,
      constraints: [{ type: 'orderBy', field: 'createdAt', direction: 'desc' }],
    });
  });

  it.each<[string, Query]>([
    [
      'three equalities',
      {
        collection: 'orders',
        where: ['a', 'b', 'c'].map((field) => ({ field, op: '==' as const, value: 1 })),
      },
    ],
    [
      'two in lists',
      {
        collection: 'orders',
        where: ['a', 'b'].map((field) => ({ field, op: 'in' as const, values: [1] })),
      },
    ],
    ['a range without the newest-first order', { collection: 'orders', createdBefore: new Timestamp(1, 0) }],
  ])('%s are refused before reaching the SDK', async (_name, q) => {
    await expect(port.query(q)).rejects.toMatchObject({ name: 'BackendError', code: 'invalid-argument' });
    expect(sdk.getDocs).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    [
      'permission denied',
      firestoreError('permission-denied', 'Missing or insufficient permissions.'),
      'permission-denied',
    ],
    ['update of a missing document', firestoreError('not-found', 'No document to update'), 'not-found'],
    ['offline', firestoreError('unavailable', 'offline'), 'unavailable'],
    ['a missing index', firestoreError('failed-precondition', 'The query requires an index'), 'failed-precondition'],
    ['a non-Firebase error', new TypeError('boom'), 'internal'],
  ])('%s becomes a BackendError', async (_name, thrown, code) => {
    vi.mocked(sdk.updateDoc).mockRejectedValueOnce(thrown);
    const error = await port.update('orders/o1', { status: 'accepted' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code, message: thrown.message });
  });

  it('prefixed codes lose their prefix', async () => {
    const { FirebaseError } = await import('firebase/app');
    vi.mocked(sdk.getDoc).mockRejectedValueOnce(new FirebaseError('firestore/unavailable', 'down'));
    await expect(port.get('a/b')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a listener failure reaches the error callback as a BackendError', () => {
    vi.mocked(sdk.onSnapshot).mockImplementationOnce(((
      _ref: unknown,
      _next: unknown,
      onError: (e: unknown) => void,
    ) => {
      onError(firestoreError('permission-denied', 'denied'));
      return () => {};
    }) as unknown as typeof sdk.onSnapshot);
    const errors: unknown[] = [];
    port.watch('orders/o1').subscribe(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors).toEqual([expect.any(BackendError)]);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('a path the SDK rejects reaches the error callback instead of throwing from subscribe', () => {
    vi.mocked(sdk.doc).mockImplementationOnce(() => {
      throw firestoreError('invalid-argument', 'odd number of segments');
    });
    const errors: unknown[] = [];
    port.watch('orders').subscribe(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors).toEqual([expect.any(BackendError)]);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
    expect(sdk.onSnapshot).not.toHaveBeenCalled();
  });

  it('a failed batch commit is a BackendError', async () => {
    vi.mocked(sdk.writeBatch).mockReturnValue({
      set: vi.fn(),
      commit: vi.fn(async () => Promise.reject(firestoreError('permission-denied', 'no'))),
    } as unknown as sdk.WriteBatch);
    await expect(port.batch([{ path: 'drivers/d1', data: {} }])).rejects.toMatchObject({
      name: 'BackendError',
      code: 'permission-denied',
    });
  });
});
