import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { REFUSALS } from '../functions/messages';
import {
  type Account,
  DEFAULT_FEE,
  DELIVERY_ADDRESS,
  read,
  refusal,
  seedRestaurant,
  signUp,
} from '../functions/testFixtures';
import { startTestServer, type TestServer } from '../testing/testServer';
import { isOrderSignature, signOrderId } from './signature';

const SECRET = 'checkout-test-secret';

let t: TestServer;
let ana: Account;
let ben: Account;

beforeAll(async () => {
  t = await startTestServer({ config: { paymentSecret: SECRET } });
  ana = await signUp(t, 'Ana');
  ben = await signUp(t, 'Ben');
  seedRestaurant(t, 'sazon', { arroz: { name: 'Arroz con coco', price: 10000 } }, { name: 'Sazón <Pacífico> & "Mar"' });
});
afterAll(() => t.dispose());

async function placeOrder(account: Account, paymentMethod = 'online'): Promise<string> {
  const answer = await account.client.functions.call('createOrder', {
    restaurantId: 'sazon',
    paymentMethod,
    notes: '',
    items: [{ productId: 'arroz', quantity: 1 }],
    deliveryAddress: DELIVERY_ADDRESS,
    expectedDeliveryFee: DEFAULT_FEE,
  });
  return String(answer.orderId);
}

async function checkoutUrl(account: Account, orderId: string): Promise<URL> {
  const answer = await account.client.functions.call('createPaymentCheckout', { orderId });
  return new URL(String(answer.checkoutUrl));
}

/** Answers the checkout as the customer's browser would, by posting its form. */
function answer(url: URL, action: 'approve' | 'decline', signature = url.searchParams.get('sig') ?? '') {
  return fetch(`${url.origin}${url.pathname}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sig: signature }).toString(),
  });
}

/** Always a different signature: a fixed replacement letter would match the real one once in 64 runs. */
function changedLastCharacter(signature: string): string {
  return signature.slice(0, -1) + (signature.endsWith('A') ? 'B' : 'A');
}

function expire(orderId: string): void {
  t.server.parts.store.commit([
    { kind: 'update', path: `orders/${orderId}`, data: { paymentExpiresAt: Timestamp.fromMillis(Date.now() - 1000) } },
  ]);
}

function payment(order: DocData) {
  return { status: order.status, paymentStatus: order.paymentStatus };
}

describe('the local checkout', () => {
  it('shows the restaurant, the order number and the amount, escaped, on a page that runs no scripts', async () => {
    const orderId = await placeOrder(ana);
    const url = await checkoutUrl(ana, orderId);
    expect(url.origin).toBe(t.server.url);
    const response = await fetch(url);
    const page = await response.text();
    expect(response.status).toBe(200);
    const order = await read(t, `orders/${orderId}`);
    expect(page).toContain('Sazón &lt;Pacífico&gt; &amp; &quot;Mar&quot;');
    expect(page).toContain(`Pedido #${String(order.orderNumber).padStart(4, '0')}`);
    expect(page).toContain('$15.300');
    expect(page).toContain('Aprobar pago');
    expect(page).toContain('Rechazar pago');
    expect(page).not.toMatch(/<script/i);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src/);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('an approval sends the order to the restaurant, once', async () => {
    const orderId = await placeOrder(ana);
    const url = await checkoutUrl(ana, orderId);
    const approved = await answer(url, 'approve');
    expect(approved.status).toBe(200);
    const approvedPage = await approved.text();
    expect(approvedPage).toContain('Pago aprobado');
    expect(approvedPage).toContain('Sazón &lt;Pacífico&gt; &amp; &quot;Mar&quot;');
    expect(approvedPage).toContain('$15.300');
    expect(payment(await read(t, `orders/${orderId}`))).toEqual({ status: 'pending', paymentStatus: 'approved' });

    const again = await answer(url, 'decline');
    expect(again.status).toBe(409);
    const againPage = await again.text();
    expect(againPage).toContain('Este pedido ya está pagado.');
    expect(againPage).toContain('$15.300');
    expect(payment(await read(t, `orders/${orderId}`))).toEqual({ status: 'pending', paymentStatus: 'approved' });
    const error = await refusal(ana.client.functions.call('createPaymentCheckout', { orderId }));
    expect({ code: error.code, message: error.message }).toEqual({
      code: 'failed-precondition',
      message: REFUSALS.orderPaid,
    });
  });

  it('a decline keeps the order waiting, and the customer may pay it on a new try', async () => {
    const orderId = await placeOrder(ana);
    const first = await checkoutUrl(ana, orderId);
    const declined = await answer(first, 'decline');
    expect(declined.status).toBe(200);
    expect(await declined.text()).toContain('Pago rechazado');
    expect(payment(await read(t, `orders/${orderId}`))).toEqual({
      status: 'awaiting_payment',
      paymentStatus: 'declined',
    });
    expect(await (await fetch(first)).text()).toContain('El intento anterior fue rechazado.');

    // A new try puts the payment back in process.
    const retry = await checkoutUrl(ana, orderId);
    expect((await read(t, `orders/${orderId}`)).paymentStatus).toBe('pending');
    expect((await answer(retry, 'approve')).status).toBe(200);
    expect(payment(await read(t, `orders/${orderId}`))).toEqual({ status: 'pending', paymentStatus: 'approved' });
  });

  it.each<[string, (url: URL, otherUrl: URL) => Promise<Response>]>([
    [
      'a page opened with a changed signature',
      (url) => fetch(`${url.origin}${url.pathname}?sig=${changedLastCharacter(url.searchParams.get('sig') ?? '')}`),
    ],
    ['a page opened without a signature', (url) => fetch(`${url.origin}${url.pathname}`)],
    [
      'an approval sent with another order’s signature',
      (url, other) => answer(url, 'approve', other.searchParams.get('sig') ?? ''),
    ],
    ['an approval sent without a signature', (url) => answer(url, 'approve', '')],
    [
      'an approval sent as a query instead of the form',
      (url) => fetch(`${url.origin}${url.pathname}/approve${url.search}`, { method: 'POST' }),
    ],
  ])('%s is refused and changes nothing', async (_name, send) => {
    const orderId = await placeOrder(ana);
    const otherUrl = await checkoutUrl(ana, await placeOrder(ana));
    const response = await send(await checkoutUrl(ana, orderId), otherUrl);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('Enlace de pago no válido');
    expect(payment(await read(t, `orders/${orderId}`))).toEqual({
      status: 'awaiting_payment',
      paymentStatus: 'pending',
    });
  });

  it('once the time to pay is over, neither the function nor the page take a payment', async () => {
    const orderId = await placeOrder(ana);
    const url = await checkoutUrl(ana, orderId);
    expire(orderId);
    const error = await refusal(ana.client.functions.call('createPaymentCheckout', { orderId }));
    expect(error.message).toBe(REFUSALS.paymentExpired);
    const page = await fetch(url);
    expect(page.status).toBe(409);
    expect(await page.text()).toContain('Tiempo de pago vencido');
    expect((await answer(url, 'approve')).status).toBe(409);
    expect((await read(t, `orders/${orderId}`)).paymentStatus).toBe('pending');
  });
});

describe('createPaymentCheckout refuses', () => {
  it.each<[string, () => Promise<Record<string, unknown>>, string, string]>([
    [
      'an order of another customer',
      async () => ({ orderId: await placeOrder(ben) }),
      'permission-denied',
      REFUSALS.orderNotYours,
    ],
    ['an unknown order', async () => ({ orderId: 'nada' }), 'not-found', REFUSALS.orderGone],
    [
      'a cash order',
      async () => ({ orderId: await placeOrder(ana, 'cash') }),
      'failed-precondition',
      REFUSALS.orderNotAwaitingPayment,
    ],
    ['an order id that is not text', async () => ({ orderId: 7 }), 'invalid-argument', REFUSALS.badRequest],
  ])('%s', async (_name, request, code, message) => {
    const error = await refusal(ana.client.functions.call('createPaymentCheckout', await request()));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });
});

describe('cancelUnpaidOrder', () => {
  it('cancels the customer’s own unpaid order and leaves its payment state', async () => {
    const orderId = await placeOrder(ana);
    await checkoutUrl(ana, orderId);
    await ana.client.functions.call('cancelUnpaidOrder', { orderId });
    expect(payment(await read(t, `orders/${orderId}`))).toEqual({ status: 'cancelled', paymentStatus: 'pending' });
    // Cancelled is cancelled: a second call, or the expiry's, changes nothing.
    await ana.client.functions.call('cancelUnpaidOrder', { orderId });
    expect((await read(t, `orders/${orderId}`)).status).toBe('cancelled');
    expect((await answer(signedUrl(orderId), 'approve')).status).toBe(409);
  });

  it('cancels an order whose time to pay is over', async () => {
    const orderId = await placeOrder(ana);
    expire(orderId);
    await ana.client.functions.call('cancelUnpaidOrder', { orderId });
    expect((await read(t, `orders/${orderId}`)).status).toBe('cancelled');
  });

  it.each<[string, () => Promise<string>, string, string]>([
    ['someone else’s order', () => placeOrder(ben), 'permission-denied', REFUSALS.orderNotYours],
    ['a cash order', () => placeOrder(ana, 'cash'), 'failed-precondition', REFUSALS.orderNotAwaitingPayment],
    [
      'an order already paid',
      async () => {
        const orderId = await placeOrder(ana);
        await answer(await checkoutUrl(ana, orderId), 'approve');
        return orderId;
      },
      'failed-precondition',
      REFUSALS.paidCannotCancel,
    ],
  ])('refuses %s and leaves it as it was', async (_name, place, code, message) => {
    const orderId = await place();
    const before = payment(await read(t, `orders/${orderId}`));
    const error = await refusal(ana.client.functions.call('cancelUnpaidOrder', { orderId }));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    expect(payment(await read(t, `orders/${orderId}`))).toEqual(before);
  });
});

describe('the link signature', () => {
  it.each<[string, unknown, boolean]>([
    ['its own signature is accepted', signOrderId('s3cret', 'order-1'), true],
    ['another order’s is refused', signOrderId('s3cret', 'order-2'), false],
    ['one made with another secret is refused', signOrderId('other', 'order-1'), false],
    ['a cut signature is refused', signOrderId('s3cret', 'order-1').slice(0, 20), false],
    ['a value that is not text is refused', ['x'], false],
  ])('%s', (_name, signature, expected) => {
    expect(isOrderSignature('s3cret', 'order-1', signature)).toBe(expected);
  });
});

/** A correctly signed link, for orders whose checkout the function would no longer give. */
function signedUrl(orderId: string): URL {
  return new URL(`${t.server.url}/pay/${orderId}?sig=${signOrderId(SECRET, orderId)}`);
}
