import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { memoryStorage } from '#client/backend/local/session';
import { newRequestKey, SERVER_TIME_DETAIL } from '#kernel/calls';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { ServerData } from '../data';
import { StoreData } from '../store/storeData';
import { type Relay, startRelay } from '../testing/relay';
import { nodeSocket, startTestServer, type TestServer } from '../testing/testServer';
import type { CallableRegistry } from './dispatcher';
import { actOnce, MAX_KEYS_PER_ACCOUNT, REQUEST_KEY_TTL_MS, REQUEST_KEYS } from './exactlyOnce';
import { REFUSALS } from './messages';
import {
  type Account,
  DEFAULT_FEE,
  DELIVERY_ADDRESS,
  read,
  refusal,
  seed,
  seedRestaurant,
  signUp,
} from './testFixtures';

let t: TestServer;
let ana: Account;

beforeAll(async () => {
  t = await startTestServer();
  ana = await signUp(t, 'Ana Riascos');
  seedRestaurant(t, 'sazon', { arroz: { name: 'Arroz con coco', price: 10000 } });
});
afterAll(() => t.dispose());

function orderRequest(overrides: DocData = {}): DocData {
  return {
    restaurantId: 'sazon',
    paymentMethod: 'cash',
    notes: '',
    items: [{ productId: 'arroz', quantity: 2 }],
    deliveryAddress: DELIVERY_ADDRESS,
    expectedDeliveryFee: DEFAULT_FEE,
    ...overrides,
  };
}

const orderIds = () => t.server.parts.store.query({ collection: 'orders' }).map((doc) => doc.id);
const keysOf = (uid: string) =>
  t.server.parts.store.query({ collection: REQUEST_KEYS, where: [{ field: 'uid', op: '==', value: uid }] });

function call(client: LocalBackend, name: string, data: DocData, requestKey: string, timeoutMs = 10_000) {
  return client.functions.call(name, data, { requestKey, timeoutMs });
}

describe('a repeat with the same key', () => {
  it('of createOrder answers the first order and makes no second one', async () => {
    const before = orderIds().length;
    const key = newRequestKey();
    const first = await call(ana.client, 'createOrder', orderRequest(), key);
    const again = await call(ana.client, 'createOrder', orderRequest(), key);
    expect(again).toEqual(first);
    expect(orderIds()).toHaveLength(before + 1);
  });

  it('sent twice at once still makes one order, and both tries get it', async () => {
    const before = orderIds().length;
    const key = newRequestKey();
    const [one, two] = await Promise.all([
      call(ana.client, 'createOrder', orderRequest(), key),
      call(ana.client, 'createOrder', orderRequest(), key),
    ]);
    expect(two).toEqual(one);
    expect(orderIds()).toHaveLength(before + 1);
  });

  // Between the tries the world moves on where it can, so that acting a second time would show.
  it.each<[string, DocData, DocData, DocData, string]>([
    [
      'createPaymentCheckout',
      { orderId: 'pay1' },
      { status: 'awaiting_payment', paymentMethod: 'online' },
      { paymentStatus: 'declined' },
      'orders/pay1',
    ],
    [
      'cancelUnpaidOrder',
      { orderId: 'cancel1' },
      { status: 'awaiting_payment', paymentMethod: 'online' },
      {},
      'orders/cancel1',
    ],
    ['rateOrder', { orderId: 'rate1', rating: 4 }, { status: 'delivered' }, {}, 'restaurant_ratings/sazon'],
  ])('of %s gives the first answer again and acts no more', async (name, data, order, between, watched) => {
    const orderPath = `orders/${String(data.orderId)}`;
    seed(t, { [orderPath]: { customerId: ana.uid, restaurantId: 'sazon', total: 27100, ...order } });
    const key = newRequestKey();
    const first = await call(ana.client, name, data, key);
    seed(t, { [orderPath]: { ...(await read(t, orderPath)), ...between } });
    const settled = await read(t, watched);
    expect(await call(ana.client, name, data, key)).toEqual(first);
    expect(await read(t, watched)).toEqual(settled);
  });

  it('with another body is refused in Spanish and acts on neither', async () => {
    const key = newRequestKey();
    await call(ana.client, 'createOrder', orderRequest(), key);
    const before = orderIds().length;
    const error = await refusal(call(ana.client, 'createOrder', orderRequest({ notes: 'Sin cebolla' }), key));
    expect([error.code, error.message]).toEqual(['invalid-argument', REFUSALS.requestKeyReused]);
    expect(orderIds()).toHaveLength(before);
  });

  it('after a refusal may try again: a refusal is not recorded', async () => {
    const key = newRequestKey();
    const before = orderIds().length;
    const error = await refusal(call(ana.client, 'createOrder', orderRequest({ expectedDeliveryFee: 1 }), key));
    expect(error.code).toBe('aborted');
    await call(ana.client, 'createOrder', orderRequest(), key);
    expect(orderIds()).toHaveLength(before + 1);
  });

  it('of another account is its own request', async () => {
    const luis = await signUp(t, 'Luis');
    const key = newRequestKey();
    const before = orderIds().length;
    const mine = await call(ana.client, 'createOrder', orderRequest(), key);
    const his = await call(luis.client, 'createOrder', orderRequest(), key);
    expect(his.orderId).not.toBe(mine.orderId);
    expect(orderIds()).toHaveLength(before + 2);
  });
});

describe('the records of keys', () => {
  it('are kept a day, at most a bounded number per account: the expired and the oldest go', async () => {
    const kim = await signUp(t, 'Kim');
    const now = Date.now();
    const records = (count: number, expiresAt: number, prefix: string) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          `${REQUEST_KEYS}/${kim.uid}_${prefix}${String(i).padStart(16, '0')}`,
          { uid: kim.uid, fingerprint: 'x', answer: {}, expiresAt: Timestamp.fromMillis(expiresAt + i) },
        ]),
      );
    seed(t, { ...records(5, now - 1000, 'expired'), ...records(MAX_KEYS_PER_ACCOUNT, now + 60_000, 'live') });
    const key = newRequestKey();
    await call(kim.client, 'createOrder', orderRequest(), key);
    const kept = keysOf(kim.uid);
    expect(kept).toHaveLength(MAX_KEYS_PER_ACCOUNT);
    expect(kept.some((doc) => doc.id.includes('expired'))).toBe(false);
    expect(kept.some((doc) => doc.id === `${kim.uid}_live${'0'.repeat(16)}`)).toBe(false);
    const own = await read(t, `${REQUEST_KEYS}/${kim.uid}_${key}`);
    expect((own.expiresAt as Timestamp).toMillis() - (own.createdAt as Timestamp).toMillis()).toBe(REQUEST_KEY_TTL_MS);
  });

  it('cannot be read by their account', async () => {
    const key = newRequestKey();
    await call(ana.client, 'createOrder', orderRequest(), key);
    await expect(ana.client.db.get(`${REQUEST_KEYS}/${ana.uid}_${key}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('a request past its deadline', () => {
  it('is refused in Spanish with the server’s time, and acts not', async () => {
    const before = orderIds().length;
    const late = { ...orderRequest(), requestKey: newRequestKey(), deadline: Date.now() - 1 };
    const error = await refusal(ana.client.functions.call('createOrder', late));
    expect([error.code, error.message]).toEqual(['deadline-exceeded', REFUSALS.tooLate]);
    expect(error.details).toEqual({ [SERVER_TIME_DETAIL]: expect.any(Number) });
    expect(orderIds()).toHaveLength(before);
  });
});

describe('a connection that holds the request', () => {
  let proxy: Relay;
  let client: LocalBackend;

  beforeAll(async () => {
    proxy = await startRelay(t.server.url);
  });
  afterEach(() => {
    client.close();
    proxy.release();
  });
  afterAll(() => proxy.close());

  async function signedInThroughProxy(): Promise<LocalBackend> {
    const storage = memoryStorage();
    const direct = t.client(storage);
    const { uid } = await direct.auth.createAccount(`held${newRequestKey()}@test.co`, 'secret1');
    direct.close();
    seed(t, { [`users/${uid}`]: { name: 'Eva', role: 'customer' } });
    return createLocalBackend({
      baseUrl: proxy.url,
      connect: nodeSocket,
      storage,
      minBackoffMs: 20,
      maxBackoffMs: 200,
    });
  }

  /** Waits until the server has handled whatever reached it before: a later call on the same socket. */
  async function settle(): Promise<void> {
    await client.functions.call('createOrder', orderRequest(), { requestKey: newRequestKey(), timeoutMs: 10_000 });
  }

  it('until after the app gave up reaches the server too late to make an order', async () => {
    client = await signedInThroughProxy();
    await settle();
    const before = orderIds().length;
    proxy.hold('up');
    const givenUp = call(client, 'createOrder', orderRequest(), newRequestKey(), 300);
    await expect(givenUp).rejects.toMatchObject({ code: 'deadline-exceeded' });
    proxy.release();
    await settle();
    expect(orderIds()).toHaveLength(before + 1);
  });

  it('while it was still connecting is dropped when its time-out fires, never sent once connected', async () => {
    proxy.hold('up', 'down');
    client = await signedInThroughProxy();
    const before = orderIds().length;
    const givenUp = call(client, 'createOrder', orderRequest(), newRequestKey(), 300);
    await expect(givenUp).rejects.toMatchObject({ code: 'deadline-exceeded' });
    proxy.release();
    await settle();
    expect(orderIds()).toHaveLength(before + 1);
  });
});

describe('a phone whose clock runs behind the server’s', () => {
  let ahead: TestServer;

  beforeAll(async () => {
    ahead = await startTestServer({ clock: () => Date.now() + 10 * 60_000 });
  });
  afterAll(() => ahead.dispose());

  it('still places its order, once', async () => {
    const eva = await signUp(ahead, 'Eva');
    seedRestaurant(ahead, 'sazon', { arroz: { price: 10000 } });
    const placed = await eva.client.functions.call('createOrder', orderRequest({ expectedDeliveryFee: null }), {
      requestKey: newRequestKey(),
      timeoutMs: 10_000,
    });
    expect(placed.orderId).toEqual(expect.any(String));
    expect(ahead.server.parts.store.query({ collection: 'orders' })).toHaveLength(1);
  });
});

describe('a call the server stopped waiting for', () => {
  let slow: TestServer;
  let data: ServerData;
  let finished: Promise<void> = Promise.resolve();

  const functions: CallableRegistry = {
    // Its work outlasts the server's limit, then writes.
    slowWrite: (call) => {
      let done = () => {};
      finished = new Promise((resolve) => {
        done = resolve;
      });
      return actOnce(data, 'slowWrite', String(call.caller.uid), call, async (tx) => {
        try {
          await new Promise((resolve) => setTimeout(resolve, 600));
          tx.set('probes/late', { wrote: true });
          return {};
        } finally {
          done();
        }
      });
    },
  };

  beforeAll(async () => {
    slow = await startTestServer({ functions, config: { functionTimeoutMs: 200 } });
    data = new StoreData(slow.server.parts.store);
  });
  afterAll(() => slow.dispose());

  it('and answered deadline-exceeded does not act afterwards', async () => {
    const client = slow.client();
    await client.auth.createAccount('lento@test.co', 'secret1');
    const error = await refusal(client.functions.call('slowWrite', {}, { requestKey: newRequestKey() }));
    expect(error.code).toBe('deadline-exceeded');
    await finished;
    // Transactions of one store run in turn: this one starts once the slow one has committed or not.
    await data.transaction(async () => null);
    expect(await data.get('probes/late')).toBeNull();
  });
});
