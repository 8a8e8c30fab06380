import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { loadConfig } from '../../config';
import {
  type Account,
  DEFAULT_FEE,
  DELIVERY_ADDRESS,
  read,
  seedRestaurant,
  signUp,
} from '../../functions/testFixtures';
import { StoreData } from '../../store/storeData';
import { type FakeWompi, signedEvent, startFakeWompi, type WompiTransactionJson } from '../../testing/fakeWompi';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { cancelExpiredPayments } from '../../triggers/paymentExpiry';
import { MAX_ATTEMPTS_PER_ORDER } from './attempts';
import { reconcileWompiPayments, startWompiReconciliation } from './reconcile';
import { integritySignature } from './signatures';

let wompi: FakeWompi;
let t: TestServer;
let ana: Account;

beforeAll(async () => {
  wompi = await startFakeWompi();
  t = await startTestServer({ config: { wompi: wompi.settings } });
  ana = await signUp(t, 'Ana');
  seedRestaurant(t, 'sazon', { arroz: { name: 'Arroz con coco', price: 10000 } });
});
afterAll(async () => {
  await t.dispose();
  await wompi.close();
});

const data = () => new StoreData(t.server.parts.store);

async function placeOrder(): Promise<string> {
  const answer = await ana.client.functions.call('createOrder', {
    restaurantId: 'sazon',
    paymentMethod: 'online',
    notes: '',
    items: [{ productId: 'arroz', quantity: 1 }],
    deliveryAddress: DELIVERY_ADDRESS,
    expectedDeliveryFee: DEFAULT_FEE,
  });
  return String(answer.orderId);
}

async function checkoutLink(orderId: string): Promise<string> {
  return String((await ana.client.functions.call('createPaymentCheckout', { orderId })).checkoutUrl);
}

/** A customer who opened the payment and paid (or not) on Wompi's page. */
async function paid(status: string): Promise<{ orderId: string; transaction: WompiTransactionJson }> {
  const orderId = await placeOrder();
  return { orderId, transaction: wompi.checkout(await checkoutLink(orderId), status) };
}

function post(event: unknown) {
  return fetch(`${t.server.url}/payments/wompi/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(event),
  });
}

async function deliver(transaction: WompiTransactionJson) {
  const response = await post(signedEvent(transaction, wompi.settings.eventsSecret));
  return { status: response.status, body: await response.json() };
}

async function payment(orderId: string) {
  const order: DocData = await read(t, `orders/${orderId}`);
  return { status: order.status, paymentStatus: order.paymentStatus };
}

describe('the Wompi checkout link', () => {
  it('carries the public key, COP, the total in cents, a fresh reference, its signature and the way back', async () => {
    const orderId = await placeOrder();
    const link = new URL(await checkoutLink(orderId));
    const again = new URL(await checkoutLink(orderId));
    const reference = link.searchParams.get('reference') ?? '';
    expect(`${link.origin}${link.pathname}`).toBe(wompi.settings.checkoutUrl);
    expect(Object.fromEntries(link.searchParams)).toEqual({
      'public-key': wompi.settings.publicKey,
      currency: 'COP',
      'amount-in-cents': '1530000',
      reference,
      'signature:integrity': integritySignature(reference, 1530000, 'COP', wompi.settings.integritySecret),
      'redirect-url': `${t.server.url}/`,
    });
    expect(reference.startsWith(`${orderId}_`)).toBe(true);
    expect(again.searchParams.get('reference')).not.toBe(reference);
    // Wompi's checkout takes the link: the fake checks the signature as Wompi does.
    expect(wompi.checkout(link.toString(), 'PENDING').amount_in_cents).toBe(1530000);
    expect(await payment(orderId)).toEqual({ status: 'awaiting_payment', paymentStatus: 'pending' });
  });

  it('signs as Wompi’s documented example does', () => {
    expect(
      integritySignature('sk8-438k4-xmxm392-sn2m', 2490000, 'COP', 'prod_integrity_Z5mMke9x0k8gpErbDqwrJXMqsI6SFli6'),
    ).toBe('37c8407747e595535433ef8f6a811d853cd943046624a0ec04662b17bbf33bf5');
  });

  it('answers a repeat of the same request with the same link, and keeps one attempt', async () => {
    const orderId = await placeOrder();
    const ask = () => ana.client.functions.call('createPaymentCheckout', { orderId }, { requestKey: `key-${orderId}` });
    const first = await ask();
    expect(await ask()).toEqual(first);
    const record = await read(t, `order_payments/${orderId}`);
    expect(Object.keys(record.attempts as object)).toEqual([
      new URL(String(first.checkoutUrl)).searchParams.get('reference'),
    ]);
  });

  it('stops making references for one order past its cap, and keeps the ones made', async () => {
    const orderId = await placeOrder();
    for (let i = 0; i < MAX_ATTEMPTS_PER_ORDER; i += 1) await checkoutLink(orderId);
    await expect(checkoutLink(orderId)).rejects.toMatchObject({ code: 'resource-exhausted' });
    const record = await read(t, `order_payments/${orderId}`);
    expect(Object.keys(record.attempts as object)).toHaveLength(MAX_ATTEMPTS_PER_ORDER);
  });

  it('replaces the local test checkout, whose pages answer no more', async () => {
    const orderId = await placeOrder();
    expect((await fetch(`${t.server.url}/pay/${orderId}?sig=x`)).status).toBe(404);
  });
});

describe('Wompi’s events', () => {
  it.each<[string, { status: string; paymentStatus: string }]>([
    ['APPROVED', { status: 'pending', paymentStatus: 'approved' }],
    ['DECLINED', { status: 'awaiting_payment', paymentStatus: 'declined' }],
    ['ERROR', { status: 'awaiting_payment', paymentStatus: 'error' }],
    ['VOIDED', { status: 'awaiting_payment', paymentStatus: 'declined' }],
  ])('a signed %s moves the order’s payment', async (status, expected) => {
    const { orderId, transaction } = await paid(status);
    expect(await deliver(transaction)).toMatchObject({ status: 200 });
    expect(await payment(orderId)).toEqual(expected);
  });

  it('after a decline the customer pays on a new reference, and the order goes to the restaurant', async () => {
    const { orderId, transaction } = await paid('DECLINED');
    await deliver(transaction);
    const retry = wompi.checkout(await checkoutLink(orderId), 'APPROVED');
    expect(retry.reference).not.toBe(transaction.reference);
    expect((await deliver(retry)).body).toEqual({ outcome: 'approved' });
    expect(await payment(orderId)).toEqual({ status: 'pending', paymentStatus: 'approved' });
  });

  it.each<[string, (tx: WompiTransactionJson, secret: string) => unknown]>([
    ['signed with another secret', (tx) => signedEvent(tx, 'prod_events_not-ours')],
    ['approved after it was signed as declined', (tx, secret) => withApproval(signedEvent(tx, secret))],
    ['with another timestamp than the signed one', (tx, secret) => ({ ...signedEvent(tx, secret), timestamp: 1 })],
    ['without a checksum', (tx, secret) => ({ ...signedEvent(tx, secret), signature: { properties: [] } })],
  ])('a forged event (%s) is refused and changes nothing', async (_name, forge) => {
    const { orderId, transaction } = await paid('DECLINED');
    const response = await post(forge(transaction, wompi.settings.eventsSecret));
    expect(response.status).toBe(401);
    expect(await payment(orderId)).toEqual({ status: 'awaiting_payment', paymentStatus: 'pending' });
  });

  it('a replayed event is recorded once: an old decline sent again leaves the approval that followed it', async () => {
    const { orderId, transaction } = await paid('DECLINED');
    const event = signedEvent(transaction, wompi.settings.eventsSecret);
    expect(await (await post(event)).json()).toEqual({ outcome: 'declined' });
    await deliver(wompi.checkout(await checkoutLink(orderId), 'APPROVED'));
    const replay = await post(event);
    expect({ status: replay.status, body: await replay.json() }).toEqual({ status: 200, body: { outcome: 'repeat' } });
    expect(await payment(orderId)).toEqual({ status: 'pending', paymentStatus: 'approved' });
  });

  it.each<[string, (tx: WompiTransactionJson) => WompiTransactionJson, string]>([
    ['for less than the order', (tx) => ({ ...tx, amount_in_cents: 100 }), 'wrongAmount'],
    ['in another currency', (tx) => ({ ...tx, currency: 'USD' }), 'wrongAmount'],
    ['for a reference we never made', (tx) => ({ ...tx, reference: `${tx.reference}x` }), 'unknownReference'],
    ['for a reference without an order', (tx) => ({ ...tx, reference: 'sk8-438k4-xmxm392-sn2m' }), 'unknownReference'],
  ])('a signed approval %s is answered but approves nothing', async (_name, change, outcome) => {
    const { orderId, transaction } = await paid('APPROVED');
    expect(await deliver(change(transaction))).toEqual({ status: 200, body: { outcome } });
    expect(await payment(orderId)).toEqual({ status: 'awaiting_payment', paymentStatus: 'pending' });
  });

  it('a signed approval cannot be moved to another order’s reference of the same amount', async () => {
    const first = await paid('APPROVED');
    await deliver(first.transaction);
    const other = await paid('PENDING');
    const moved = { ...first.transaction, reference: other.transaction.reference };
    expect((await deliver(moved)).body).toEqual({ outcome: 'unknownReference' });
    expect(await payment(other.orderId)).toEqual({ status: 'awaiting_payment', paymentStatus: 'pending' });
  });

  it('an approval that arrives after the order was cancelled for its expiry is kept for a refund', async () => {
    const { orderId, transaction } = await paid('APPROVED');
    t.server.parts.store.commit([
      {
        kind: 'update',
        path: `orders/${orderId}`,
        data: { paymentExpiresAt: Timestamp.fromMillis(Date.now() - 1000) },
      },
    ]);
    expect(await cancelExpiredPayments(data(), new Date())).toContain(orderId);
    expect(await deliver(transaction)).toEqual({ status: 200, body: { outcome: 'late' } });
    expect(await payment(orderId)).toEqual({ status: 'cancelled', paymentStatus: 'pending' });
    const record = await read(t, `order_payments/${orderId}`);
    expect(record.needsRefund).toBe(true);
  });

  it('a second approval of a paid order is kept for a refund and changes nothing', async () => {
    const { orderId, transaction } = await paid('APPROVED');
    const second = wompi.checkout(await checkoutLink(orderId), 'APPROVED');
    await deliver(transaction);
    expect((await deliver(second)).body).toEqual({ outcome: 'late' });
    expect(await payment(orderId)).toEqual({ status: 'pending', paymentStatus: 'approved' });
    expect((await read(t, `order_payments/${orderId}`)).needsRefund).toBe(true);
  });

  it('a void of a paid order leaves it with its restaurant and is kept for the operator', async () => {
    const { orderId, transaction } = await paid('APPROVED');
    await deliver(transaction);
    expect((await deliver({ ...transaction, status: 'VOIDED' })).body).toEqual({ outcome: 'late' });
    expect(await payment(orderId)).toEqual({ status: 'pending', paymentStatus: 'approved' });
    expect((await read(t, `order_payments/${orderId}`)).voidedAfterPayment).toBe(true);
  });

  it('a customer cannot read what is kept of the payment', async () => {
    const { orderId } = await paid('PENDING');
    await expect(ana.client.db.get(`order_payments/${orderId}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('reconciling a missed event', () => {
  it('asks Wompi by reference with the private key, and records what it answers once', async () => {
    const { orderId, transaction } = await paid('APPROVED');
    wompi.settle(transaction);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await reconcileWompiPayments(data(), { ...wompi.settings, privateKey: 'prv_test_wrong' })).toEqual([]);
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
    expect(await payment(orderId)).toEqual({ status: 'awaiting_payment', paymentStatus: 'pending' });

    expect(await reconcileWompiPayments(data(), wompi.settings)).toContain('approved');
    expect(wompi.askedFor).toContain(transaction.reference);
    expect(await payment(orderId)).toEqual({ status: 'pending', paymentStatus: 'approved' });
    // The event arriving after all is a repeat.
    expect((await deliver(transaction)).body).toEqual({ outcome: 'repeat' });
  });

  it('runs by itself while orders wait', async () => {
    const { orderId, transaction } = await paid('DECLINED');
    wompi.settle(transaction);
    const stop = startWompiReconciliation(data(), { ...wompi.settings, reconcileMs: 50 });
    try {
      await expect.poll(async () => (await payment(orderId)).paymentStatus).toBe('declined');
    } finally {
      stop();
    }
  });
});

describe('the Wompi settings', () => {
  const keys = {
    MIVO_WOMPI_PUBLIC_KEY: 'pub_test_1',
    MIVO_WOMPI_PRIVATE_KEY: 'prv_test_1',
    MIVO_WOMPI_INTEGRITY_SECRET: 'test_integrity_1',
    MIVO_WOMPI_EVENTS_SECRET: 'test_events_1',
  };

  it('are off without keys, and take Wompi’s hosted checkout and production API by default', () => {
    expect(loadConfig({}).wompi).toBeNull();
    expect(loadConfig(keys).wompi).toEqual({
      publicKey: 'pub_test_1',
      privateKey: 'prv_test_1',
      integritySecret: 'test_integrity_1',
      eventsSecret: 'test_events_1',
      checkoutUrl: 'https://checkout.wompi.co/p/',
      apiUrl: 'https://production.wompi.co/v1',
      reconcileMs: 60_000,
    });
  });

  it('refuse to start with some keys and not the others', () => {
    const { MIVO_WOMPI_EVENTS_SECRET: _missing, ...three } = keys;
    expect(() => loadConfig(three)).toThrow(/MIVO_WOMPI_EVENTS_SECRET/);
  });
});

/** The same event with its status changed after signing. */
function withApproval(event: Record<string, unknown>): unknown {
  const { transaction } = event.data as { transaction: WompiTransactionJson };
  return { ...event, data: { transaction: { ...transaction, status: 'APPROVED' } } };
}
