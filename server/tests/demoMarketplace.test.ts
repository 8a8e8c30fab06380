/*
 * Plays whole orders through the app's own services, with a customer, a business and a rider
 * signed in to one server seeded with demo data. A cash order runs from checkout to rating, and an
 * online order runs up to its approved payment. Steps are taken by the role that owns them, live
 * order lists are awaited before the next role acts, and the results are then read from the
 * server's store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { DeliveryService } from '#client/services/DeliveryService';
import { OrderService } from '#client/services/OrderService';
import { ProductService } from '#client/services/ProductService';
import { RestaurantService } from '#client/services/RestaurantService';
import { CartItemModel } from '#domain/models/cartItemModel';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import type { Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '../testing/testServer';

const PASSWORD = 'mivo2026';

/** One phone of the demo city, signed in as a demo account, with the app's own services. */
async function phone(t: TestServer, email: string) {
  // The services share this one backend, so their calls all run under the account signed in on the
  // next line.
  const backend: LocalBackend = t.client();
  const { uid } = await backend.auth.signIn(email, PASSWORD);
  return {
    uid,
    backend,
    orders: new OrderService(backend),
    restaurants: new RestaurantService(backend),
    products: new ProductService(backend),
    delivery: new DeliveryService(backend),
  };
}

let t: TestServer;
let customer: Awaited<ReturnType<typeof phone>>;
let business: Awaited<ReturnType<typeof phone>>;
let rider: Awaited<ReturnType<typeof phone>>;

beforeAll(async () => {
  // The demo seed supplies the accounts, the restaurant and the menu; nothing here creates them.
  // The hook gets 60 seconds for the seeding and three sign-ins.
  t = await startTestServer({ config: { demoSeed: true } });
  customer = await phone(t, 'cliente@demo.mivo.app');
  business = await phone(t, 'negocio@demo.mivo.app');
  rider = await phone(t, 'repartidor@demo.mivo.app');
}, 60_000);
afterAll(() => t.dispose());

/** The customer's cart of two lines from the demo business, at the checkout's own quote. */
async function checkout(paymentMethod: 'cash' | 'online') {
  // The business account's uid doubles as the id of its restaurant.
  const restaurant = await customer.restaurants.getRestaurantOnce(business.uid);
  if (!restaurant) throw new Error('the demo business is not listed');
  const [first, second] = await customer.products.fetchAvailableProducts(restaurant.id);
  if (!first || !second) throw new Error('the demo menu is empty');
  const userDoc = await customer.backend.db.get(`users/${customer.uid}`);
  const address = DeliveryAddress.fromMap(userDoc.data?.deliveryAddress as Record<string, unknown>);
  // The quoted fee is sent along as expectedDeliveryFee, so it must be computed for the same
  // address and restaurant as the order.
  const quote = await customer.delivery.quote(address, restaurant);
  const placed = await customer.orders.placeOrder({
    restaurantId: restaurant.id,
    paymentMethod,
    notes: 'Sin cebolla, por favor',
    items: [new CartItemModel(first, 2), new CartItemModel(second, 1)],
    deliveryAddress: address,
    expectedDeliveryFee: quote.fee,
  });
  return { placed, quote, lines: [first, second] as const };
}

/**
 * Reads the server's store directly, past the clients, and gives an empty object for an absent
 * document, so a check on its fields fails as a mismatch and not as a thrown error.
 */
const stored = (path: string) => t.server.parts.store.get(path)?.data ?? {};

describe('a full order of the demo city through the app’s services', () => {
  it('cash: placed, confirmed, ready, taken, picked up, handed over, delivered and rated', async () => {
    // Taken before the order because the test checks the change in the balance; a wallet not yet
    // stored counts as 0.
    const walletBefore = (stored(`wallets/${business.uid}`).balance as number | undefined) ?? 0;
    const { placed, quote, lines } = await checkout('cash');
    expect(placed.status).toBe('pending');
    const { orderId } = placed;

    const board = record(business.orders.getRestaurantOrders(business.uid));
    // The business waits until the order has reached its live list before confirming it, as a
    // person at the board would.
    await board.until((orders) => orders.some((o) => o.id === orderId && o.status === 'pending'));
    await business.orders.confirmOrder(orderId, 20);
    await business.orders.updateOrderStatus(orderId, 'ready');

    const available = record(rider.orders.getAvailableOrders());
    await available.until((orders) => orders.some((o) => o.id === orderId));
    await rider.orders.assignDriver(orderId, rider.uid);
    // The pick-up takes two steps: the rider marks it, then the business confirms the handover.
    // They account for awaiting_pickup_confirmation and on_the_way in the history below.
    await rider.orders.markPickedUpByDriver(orderId);
    await business.orders.confirmHandoffToDriver(orderId);
    await rider.orders.updateDriverLocation(orderId, 3.8801, -77.0311);
    await rider.orders.updateOrderStatus(orderId, 'delivered');
    await customer.orders.rateOrder(orderId, 5, '  Todo llegó caliente  ');

    const order = stored(`orders/${orderId}`);
    const statusAt = order.statusAt as Record<string, Timestamp>;
    // Both lists are sorted, so this checks which statuses were stamped, not their sequence.
    expect(Object.keys(statusAt).sort()).toEqual(
      ['assigned', 'awaiting_pickup_confirmation', 'confirmed', 'delivered', 'on_the_way', 'pending', 'ready'].sort(),
    );
    expect(order).toMatchObject({
      status: 'delivered',
      driverId: rider.uid,
      deliveryFee: quote.fee,
      rating: 5,
      ratingComment: 'Todo llegó caliente',
    });
    const items = order.items as Array<{ price: number; quantity: number }>;
    expect(items.map((i) => i.price)).toEqual(lines.map((p) => p.customerPrice));
    // The cart holds two of the first product and one of the second: at prices of 100 and 50 the
    // subtotal would be 250, and the delivery fee comes on top in the total.
    expect(order.subtotal).toBe(lines[0].customerPrice * 2 + lines[1].customerPrice);
    expect(order.total).toBe((order.subtotal as number) + quote.fee);
    // Cash: the business collected the money and owes the platform its commission.
    const commission = (order.subtotal as number) - (order.baseSubtotal as number);
    // With a subtotal of 250 and a base subtotal of 220, the commission is 30 and the balance
    // drops by 30. The delivery fee plays no part in it.
    expect(stored(`wallets/${business.uid}`).balance).toBe(walletBefore - commission);
    board.stop();
    available.stop();
  });

  it('online: hidden from the business until the customer approves the payment on the checkout page', async () => {
    const { placed } = await checkout('online');
    expect(placed.status).toBe('awaiting_payment');
    const { orderId } = placed;
    let shown = '';
    // The callback keeps the address instead of opening a window, and returns true to report it as
    // shown.
    await customer.orders.openCheckout(orderId, {
      show: (url) => {
        shown = url;
        return true;
      },
      close: () => {},
    });
    const page = new URL(shown, t.server.url);
    const form = await (await fetch(page)).text();
    expect(form).toContain('Fonda El Muelle');
    const board = record(business.orders.getRestaurantOrders(business.uid));
    // Any first list will do; the wait only makes sure there is one to look at. The order has to
    // be in it, flagged as not visible, since an absent order would give undefined and fail the
    // check.
    await board.until(() => true);
    expect(board.values.at(-1)?.find((o) => o.id === orderId)?.isVisibleToRestaurant).toBe(false);

    // The page's own "Aprobar pago" form, as a customer's tap sends it.
    const action = form.match(/action="([^"]*\/approve)"/)?.[1] ?? '';
    // The signature comes from the page's address and is posted in the body, while the form's
    // action supplies the path.
    const sig = page.searchParams.get('sig') ?? '';
    const approve = await fetch(new URL(action, t.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sig }).toString(),
    });
    expect(approve.status).toBe(200);
    await board.until((orders) =>
      orders.some((o) => o.id === orderId && o.status === 'pending' && o.isVisibleToRestaurant),
    );
    board.stop();
  });
});
