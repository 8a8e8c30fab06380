import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderChangedError } from '#domain/models/orderChanged';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { OrderService } from './OrderService';
import { type Role, signInOrderRoles } from './orderRoles.testSupport';

let t: TestServer;
let as: Record<Role, LocalBackend>;
let uid: Record<Role, string>;

/** Keys the server's own reactions to a status change may add. */
const SERVER_KEYS = ['statusAt', 'deliveredAt'];

function stored(id: string): DocData {
  const data = { ...(t.server.parts.store.get(`orders/${id}`)?.data ?? {}) };
  for (const key of SERVER_KEYS) delete data[key];
  return data;
}

function seedOrder(id: string, extra: DocData): DocData {
  const data: DocData = {
    restaurantId: uid.owner,
    customerId: 'customer',
    customerName: 'Ana',
    paymentMethod: 'cash',
    status: 'pending',
    total: 28100,
    deliveryFee: 4500,
    items: [{ name: 'Encocado', quantity: 1, price: 23600 }],
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12)),
    ...extra,
  };
  t.server.parts.store.commit([{ kind: 'set', path: `orders/${id}`, data }]);
  return data;
}

beforeAll(async () => {
  t = await startTestServer();
  ({ as, uid } = await signInOrderRoles(t));
});
afterAll(() => t.dispose());

describe('status updates write only their own fields', () => {
  it.each<[string, Role, DocData, (s: OrderService, id: string) => Promise<void>, () => DocData]>([
    [
      'the restaurant marks a confirmed order ready',
      'owner',
      { status: 'confirmed' },
      (s, id) => s.updateOrderStatus(id, 'ready'),
      () => ({ status: 'ready' }),
    ],
    [
      'the restaurant rejects a pending order',
      'owner',
      {},
      (s, id) => s.updateOrderStatus(id, 'cancelled'),
      () => ({ status: 'cancelled' }),
    ],
    [
      'a rider accepts an open order',
      'rider',
      { status: 'ready', driverId: null },
      (s, id) => s.assignDriver(id, uid.rider),
      () => ({ status: 'assigned', driverId: uid.rider }),
    ],
    [
      'the rider marks the pick-up',
      'rider',
      { status: 'assigned', driverId: '' },
      (s, id) => s.markPickedUpByDriver(id),
      () => ({ status: 'awaiting_pickup_confirmation' }),
    ],
    [
      'the restaurant confirms the hand-off',
      'owner',
      { status: 'awaiting_pickup_confirmation', driverId: '' },
      (s, id) => s.confirmHandoffToDriver(id),
      () => ({ status: 'on_the_way' }),
    ],
    [
      'the rider marks it delivered',
      'rider',
      { status: 'on_the_way', driverId: '' },
      (s, id) => s.updateOrderStatus(id, 'delivered'),
      () => ({ status: 'delivered' }),
    ],
    [
      'the rider shares its position, stamped by the server',
      'rider',
      { status: 'on_the_way', driverId: '' },
      (s, id) => s.updateDriverLocation(id, 3.8812, -77.0305),
      () => ({ driverLocation: { latitude: 3.8812, longitude: -77.0305, updatedAt: expect.any(Timestamp) } }),
    ],
  ])('%s', async (name, role, extra, act, written) => {
    const id = name.replace(/\W+/g, '-');
    // An empty driverId in the table stands for the acting rider.
    const before = seedOrder(id, extra.driverId === '' ? { ...extra, driverId: uid[role] } : extra);
    await act(new OrderService(as[role]), id);
    expect(stored(id)).toEqual({ ...before, ...written() });
  });

  it('the restaurant confirms with its preparation time, counted from this device’s clock', async () => {
    const before = seedOrder('to-confirm', {});
    const from = Date.now();
    await new OrderService(as.owner).confirmOrder('to-confirm', 25);
    const to = Date.now();
    const { readyEstimatedAt, ...rest } = stored('to-confirm');
    expect(rest).toEqual({ ...before, status: 'confirmed', estimatedMinutes: 25 });
    expect(readyEstimatedAt).toBeInstanceOf(Timestamp);
    const ready = (readyEstimatedAt as Timestamp).toMillis();
    expect(ready).toBeGreaterThanOrEqual(from + 25 * 60_000);
    expect(ready).toBeLessThanOrEqual(to + 25 * 60_000);
  });
});

describe('a step another device took first is refused as a change of the order', () => {
  const confirm = (s: OrderService, id: string) => s.confirmOrder(id, 20);
  it.each<[string, DocData, Role, (s: OrderService, id: string) => Promise<void>, Role, string]>([
    ['two phones of the business accept', {}, 'owner', confirm, 'owner', 'confirmed'],
    ['one phone rejects what the other accepted', {}, 'owner', confirm, 'owner', 'confirmed'],
    [
      'two phones mark it ready',
      { status: 'confirmed' },
      'owner',
      (s, id) => s.updateOrderStatus(id, 'ready'),
      'owner',
      'ready',
    ],
    [
      'two riders take it',
      { status: 'ready' },
      'rider',
      (s, id) => s.assignDriver(id, uid.rider),
      'otherRider',
      'assigned',
    ],
    [
      'two phones confirm the hand-off',
      { status: 'awaiting_pickup_confirmation', driverId: '' },
      'owner',
      (s, id) => s.confirmHandoffToDriver(id),
      'owner',
      'on_the_way',
    ],
  ])('%s', async (name, extra, first, act, second, now) => {
    const id = `race-${name.replace(/\W+/g, '-')}`;
    seedOrder(id, extra.driverId === '' ? { ...extra, driverId: uid.rider } : extra);
    await act(new OrderService(as[first]), id);
    const late = new OrderService(as[second]);
    const lost =
      second === 'otherRider'
        ? late.assignDriver(id, uid.otherRider)
        : name.includes('rejects')
          ? late.updateOrderStatus(id, 'cancelled')
          : act(late, id);
    const failure = await lost.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OrderChangedError);
    // A rider no longer sees an order another rider took; the business sees it as it now is.
    expect((failure as OrderChangedError).order?.status ?? null).toBe(second === 'otherRider' ? null : now);
    expect(stored(id).status).toBe(now);
  });

  it('a refusal the order’s status does not explain reaches the caller unchanged', async () => {
    seedOrder('not-mine', { status: 'confirmed' });
    // A rider may not mark ready: the order is where that step starts, so the refusal is the rules' own.
    await expect(new OrderService(as.rider).updateOrderStatus('not-mine', 'ready')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'permission-denied',
    });
  });

  it('an update of an order that does not exist fails with not-found', async () => {
    await expect(new OrderService(as.owner).updateOrderStatus('missing', 'ready')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'not-found',
    });
  });
});
