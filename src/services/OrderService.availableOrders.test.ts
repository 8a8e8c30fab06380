import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '#domain/models/orderModel';
import type { DocData } from '#kernel/documents';
import { live } from '#kernel/live';
import { Timestamp } from '#kernel/values';
import { eventually, record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { OrderService } from './OrderService';
import { mergeOpenOrders } from './OrderService.availableOrders';
import { type Role, signInOrderRoles } from './orderRoles.testSupport';

let t: TestServer;
let as: Record<Role, LocalBackend>;
let uid: Record<Role, string>;

const ids = (orders: readonly OrderModel[]) => orders.map((o) => o.id);
const listens = () => t.server.parts.live.size;

function order(status: string, extra: DocData = {}): DocData {
  return {
    restaurantId: uid.owner,
    customerId: 'c',
    paymentMethod: 'cash',
    status,
    createdAt: Timestamp.now(),
    ...extra,
  };
}

/** Server-side writes: a null deletes. */
function write(docs: Record<string, DocData | null>): void {
  t.server.parts.store.commit(
    Object.entries(docs).map(([id, data]) =>
      data === null ? { kind: 'delete', path: `orders/${id}` } : { kind: 'set', path: `orders/${id}`, data },
    ),
  );
}

/** Only these orders exist. */
function only(docs: Record<string, DocData>): void {
  const gone = t.server.parts.store.query({ collection: 'orders' }).map((doc) => [doc.id, null] as const);
  write({ ...Object.fromEntries(gone), ...docs });
}

beforeAll(async () => {
  t = await startTestServer();
  ({ as, uid } = await signInOrderRoles(t));
});
afterAll(() => t.dispose());

describe('getAvailableOrders', () => {
  it('lists confirmed then ready orders without a rider, each once as it moves along', async () => {
    only({
      c1: order('confirmed'),
      c2: order('confirmed'),
      r1: order('ready'),
      p1: order('pending'),
      mine: order('confirmed', { driverId: uid.rider }),
    });
    const available = record(new OrderService(as.rider).getAvailableOrders());
    await available.until((orders) => ids(orders).join() === 'c1,c2,r1');

    await new OrderService(as.owner).updateOrderStatus('c1', 'ready');
    await available.until((orders) => ids(orders).join() === 'c2,c1,r1');

    await new OrderService(as.otherRider).assignDriver('c2', uid.otherRider);
    await available.until((orders) => ids(orders).join() === 'c1,r1');
    available.stop();

    for (const list of available.values) expect(new Set(ids(list)).size).toBe(list.length);
    await eventually(() => listens() === 0);
  });

  it('shares two queries among its listeners; a late one gets only later lists; the last to leave closes them', async () => {
    only({ c1: order('confirmed'), r1: order('ready') });
    const stream = new OrderService(as.rider).getAvailableOrders();
    const early = record(stream);
    await early.until((orders) => ids(orders).join() === 'c1,r1');
    expect(listens()).toBe(2);

    const late = record(stream);
    write({ c2: order('confirmed') });
    const firstForLate = await late.until(() => true);
    expect(ids(firstForLate)).toEqual(['c1', 'c2', 'r1']);
    expect(listens()).toBe(2);

    early.stop();
    write({ c3: order('confirmed') });
    await late.until((orders) => ids(orders).includes('c3'));
    expect(listens()).toBe(2);

    late.stop();
    await eventually(() => listens() === 0);
  });

  it('a new first listener starts from nothing, not from what the last one saw', async () => {
    only({ c1: order('confirmed'), r1: order('ready'), r2: order('ready') });
    const stream = new OrderService(as.rider).getAvailableOrders();
    const before = record(stream);
    await before.until((orders) => ids(orders).join() === 'c1,r1,r2');
    before.stop();
    await eventually(() => listens() === 0);

    write({ r1: order('assigned', { driverId: uid.otherRider }), r2: null });
    const after = record(stream);
    await after.until((orders) => ids(orders).join() === 'c1');
    after.stop();
    for (const list of after.values) expect(ids(list)).not.toContain('r1');
  });

  it('an error of one query reaches the listener while the other keeps delivering', async () => {
    // Another rider's ready order is not the rider's to read, so the ready query is refused.
    only({ c1: order('confirmed'), theirs: order('ready', { driverId: uid.otherRider }) });
    const available = record(new OrderService(as.rider).getAvailableOrders());
    expect(await available.nextError()).toMatchObject({ code: 'permission-denied' });

    write({ c2: order('confirmed') });
    await available.until((orders) => ids(orders).join() === 'c1,c2');
    available.stop();
    await eventually(() => listens() === 0);
  });
});

describe('mergeOpenOrders, with the two query results in hand', () => {
  /** A query result whose snapshots the test delivers, in an order the live backend does not choose. */
  function source() {
    const listeners = new Set<(orders: OrderModel[]) => void>();
    return {
      live: live<OrderModel[]>((next) => {
        listeners.add(next);
        return () => listeners.delete(next);
      }),
      deliver: (...orders: OrderModel[]) => {
        for (const next of listeners) next(orders);
      },
      listenerCount: () => listeners.size,
    };
  }
  const model = (id: string, status: string) => OrderModel.fromMap(id, { status, createdAt: Timestamp.now() });

  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('an order turning ready that the ready query reports first is listed once, as ready', async () => {
    const confirmed = source();
    const ready = source();
    const seen = record(mergeOpenOrders(confirmed.live, ready.live));
    confirmed.deliver(model('a', 'confirmed'), model('b', 'confirmed'));
    await turn();
    ready.deliver(model('a', 'ready'));
    await turn();
    confirmed.deliver(model('b', 'confirmed'));
    await turn();
    seen.stop();
    expect(seen.values.map(ids)).toEqual([
      ['a', 'b'],
      ['b', 'a'],
      ['b', 'a'],
    ]);
    expect(seen.values[1]?.[1]?.status).toBe('ready');
  });

  it('both lists changing in one turn, as one message of the server moves an order, make one list', async () => {
    const confirmed = source();
    const ready = source();
    const seen = record(mergeOpenOrders(confirmed.live, ready.live));
    confirmed.deliver(model('a', 'confirmed'), model('b', 'confirmed'));
    await turn();
    confirmed.deliver(model('b', 'confirmed'));
    ready.deliver(model('a', 'ready'));
    await turn();
    seen.stop();
    expect(seen.values.map(ids)).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });

  it('a list due when the last listener leaves reaches no one, not even the next first listener', async () => {
    const confirmed = source();
    const ready = source();
    const stream = mergeOpenOrders(confirmed.live, ready.live);
    const before = record(stream);
    confirmed.deliver(model('old', 'confirmed'));
    before.stop();
    const after = record(stream);
    await turn();
    ready.deliver(model('r', 'ready'));
    await turn();
    after.stop();
    expect(before.values).toEqual([]);
    expect(after.values.map(ids)).toEqual([['r']]);
  });

  it('delivers nothing after its last listener left', async () => {
    const confirmed = source();
    const ready = source();
    const seen = record(mergeOpenOrders(confirmed.live, ready.live));
    seen.stop();
    confirmed.deliver(model('a', 'confirmed'));
    await turn();
    expect(seen.values).toEqual([]);
    expect(confirmed.listenerCount() + ready.listenerCount()).toBe(0);
  });
});
