import type { Request } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createOrder } from '#server/functions/createOrder';
import { createPaymentCheckout } from '#server/functions/createPaymentCheckout';
import type { MarketplaceDeps } from '#server/functions/deps';
import { reconcileWompiPayments } from '#server/payments/wompi/reconcile';
import { type FakeWompi, signedEvent, startFakeWompi } from '#server/testing/fakeWompi';
import { callable } from '../src/callable';
import { cloudDeps } from '../src/deps';
import { wompiEventsFunction } from '../src/wompiEvents';
import { type Emulator, startEmulator } from './emulator';
import { call, DELIVERY_ADDRESS, keptMessages, restaurantDocs, seed } from './fixtures';

let emulator: Emulator;
let wompi: FakeWompi;
let deps: MarketplaceDeps;
let fns: Record<'createOrder' | 'createPaymentCheckout', ReturnType<typeof callable>>;
let events: ReturnType<typeof wompiEventsFunction>;

beforeAll(async () => {
  emulator = await startEmulator();
  wompi = await startFakeWompi();
  const { settings } = wompi;
  deps = cloudDeps(emulator.db, keptMessages().messaging, {
    MIVO_WOMPI_PUBLIC_KEY: settings.publicKey,
    MIVO_WOMPI_PRIVATE_KEY: settings.privateKey,
    MIVO_WOMPI_INTEGRITY_SECRET: settings.integritySecret,
    MIVO_WOMPI_EVENTS_SECRET: settings.eventsSecret,
    MIVO_WOMPI_CHECKOUT_URL: settings.checkoutUrl,
    MIVO_WOMPI_API_URL: settings.apiUrl,
    MIVO_PUBLIC_URL: 'https://mivo-eat.web.app',
  });
  fns = {
    createOrder: callable('createOrder', () => createOrder(deps)),
    createPaymentCheckout: callable('createPaymentCheckout', () => createPaymentCheckout(deps)),
  };
  events = wompiEventsFunction(() => deps);
});
afterAll(async () => {
  await emulator.stop();
  await wompi.close();
});
beforeEach(async () => {
  emulator.clear();
  await seed(emulator.db, {
    ...restaurantDocs('r1', { arepa: { price: 5000 } }),
    'users/c1': { name: 'Ana', role: 'customer' },
  });
});

async function checkoutLink(): Promise<{ orderId: string; link: string }> {
  const { orderId } = (await call(fns.createOrder, 'c1', {
    restaurantId: 'r1',
    paymentMethod: 'online',
    items: [{ productId: 'arepa', quantity: 2 }],
    deliveryAddress: DELIVERY_ADDRESS,
  })) as { orderId: string };
  const { checkoutUrl } = (await call(fns.createPaymentCheckout, 'c1', { orderId })) as { checkoutUrl: string };
  return { orderId, link: checkoutUrl };
}

/** Posts to the HTTPS function as its runtime hands it a request. */
async function post(body: unknown, method = 'POST'): Promise<{ status: number; body: unknown }> {
  const answer = { status: 0, body: undefined as unknown };
  const response = {
    status(code: number) {
      answer.status = code;
      return response;
    },
    json(sent: unknown) {
      answer.body = sent;
      return response;
    },
  };
  await events({ method, body, headers: {} } as unknown as Request, response as never);
  return answer;
}

describe('Wompi on Cloud Functions', () => {
  it('gives the signed Web Checkout link, and its signed approval sends the order on, once', async () => {
    const { orderId, link } = await checkoutLink();
    const url = new URL(link);
    expect(url.searchParams.get('redirect-url')).toBe('https://mivo-eat.web.app/');
    const transaction = wompi.checkout(link, 'APPROVED');
    const event = signedEvent(transaction, wompi.settings.eventsSecret);
    expect(await post(event)).toEqual({ status: 200, body: { outcome: 'approved' } });
    expect(await deps.data.get(`orders/${orderId}`)).toMatchObject({ status: 'pending', paymentStatus: 'approved' });
    expect(await post(event)).toEqual({ status: 200, body: { outcome: 'repeat' } });
  });

  it('refuses a forged event and anything but a post', async () => {
    const { orderId, link } = await checkoutLink();
    const transaction = wompi.checkout(link, 'APPROVED');
    expect((await post(signedEvent(transaction, 'prod_events_not-ours'))).status).toBe(401);
    expect((await post(undefined, 'GET')).status).toBe(405);
    expect((await deps.data.get(`orders/${orderId}`))?.paymentStatus).toBe('pending');
  });

  it('reconciles a missed event over Firestore by asking Wompi by reference', async () => {
    const { orderId, link } = await checkoutLink();
    wompi.settle(wompi.checkout(link, 'DECLINED'));
    const settings = deps.config.wompi;
    if (settings === null) throw new Error('Wompi is set up in this file');
    expect(await reconcileWompiPayments(deps.data, settings)).toEqual(['declined']);
    expect(await deps.data.get(`orders/${orderId}`)).toMatchObject({
      status: 'awaiting_payment',
      paymentStatus: 'declined',
    });
  });
});
