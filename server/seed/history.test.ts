import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { DeliveryQuote } from '#domain/models/deliveryQuote';
import { OrderModel } from '#domain/models/orderModel';
import { ProductModel } from '#domain/models/productModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { RestaurantRating } from '#domain/models/restaurantRating';
import { SurgeState } from '#domain/models/surgeState';
import { BusinessHours, bogotaWallClock } from '#domain/utils/businessHours';
import { customerPriceFor } from '#domain/utils/prices';
import type { DocData } from '#kernel/documents';
import type { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '../testing/testServer';
import { DEMO_PASSWORD, docAt, docsOf } from './seedTestKit';

/** Every status an order can pass through, in the order it passes them. */
const PATH = [
  'awaiting_payment',
  'pending',
  'confirmed',
  'ready',
  'assigned',
  'awaiting_pickup_confirmation',
  'on_the_way',
  'delivered',
];

let t: TestServer;
let seededAt: number;
let orders: Array<{ order: OrderModel; data: DocData }>;

beforeAll(async () => {
  t = await startTestServer({ config: { demoSeed: true } });
  seededAt = Date.now();
  orders = docsOf(t, 'orders').map(({ id, data }) => ({ order: OrderModel.fromMap(id, data), data }));
});
afterAll(() => t.dispose());

function restaurant(id: string): RestaurantModel {
  return RestaurantModel.fromMap(id, docAt(t, `restaurants/${id}`));
}

function menu(restaurantId: string): ProductModel[] {
  return docsOf(t, `restaurants/${restaurantId}/products`).map(({ id, data }) => ProductModel.fromMap(id, data));
}

function accountUid(email: string): string {
  const account = t.server.parts.accounts.findByEmail(email);
  if (!account) throw new Error(`No account ${email}`);
  return account.uid;
}

function millisAt(data: DocData, status: string): number | undefined {
  return (data.statusAt as Record<string, Timestamp | undefined>)[status]?.toMillis();
}

describe('past orders', () => {
  it('are priced from the restaurants’ menus and quoted by the stored tariff, as checkout does', () => {
    expect(orders.length).toBeGreaterThanOrEqual(8);
    const tariff = DeliveryConfig.fromMap(docAt(t, 'config/delivery'));
    for (const { order, data } of orders) {
      const products = menu(order.restaurantId);
      let subtotal = 0;
      let baseSubtotal = 0;
      for (const item of order.items) {
        const product = products.find((candidate) => candidate.name === item.name);
        expect(product?.available).toBe(true);
        expect(item.price).toBe(customerPriceFor(product?.price ?? Number.NaN));
        subtotal += item.price * item.quantity;
        baseSubtotal += (product?.price ?? 0) * item.quantity;
      }
      const address = DeliveryAddress.fromMap(data.deliveryAddress as DocData);
      const quote = DeliveryQuote.compute(tariff, SurgeState.neutral(), restaurant(order.restaurantId), address);
      expect(quote.usedFallback).toBe(false);
      expect(order).toMatchObject({ subtotal, baseSubtotal, deliveryFee: quote.fee, total: subtotal + quote.fee });
      expect(order.mivoFee).toBe(subtotal - baseSubtotal);
      expect(order.customerName).toBe(docAt(t, `users/${data.customerId}`).name);
      expect(order.restaurantAddress).toBe(restaurant(order.restaurantId).address);
    }
  });

  it('went through their statuses in order, were placed within opening hours and all lie in the past', () => {
    for (const { order, data } of orders) {
      const passed = PATH.filter((status) => millisAt(data, status) !== undefined);
      const times = passed.map((status) => millisAt(data, status) as number);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(new Set(times).size).toBe(times.length);
      expect(times[0]).toBe(order.createdAt.getTime());
      const last = order.status === 'cancelled' ? millisAt(data, 'cancelled') : times.at(-1);
      expect(last).toBeLessThanOrEqual(seededAt);
      expect(order.status === 'cancelled' || passed.at(-1) === order.status).toBe(true);
      const hours = BusinessHours.fromMap(restaurant(order.restaurantId).schedule);
      expect(hours?.isOpenAt(bogotaWallClock(order.createdAt))).toBe(true);
      if (order.status === 'delivered') {
        expect(passed).toEqual(PATH.slice(order.isOnline ? 0 : 1));
        expect(order.deliveredAt?.getTime()).toBe(times.at(-1));
        expect(order.driverId).not.toBeNull();
        expect(order.readyAt?.getTime()).toBeGreaterThan(order.confirmedAt?.getTime() ?? Number.POSITIVE_INFINITY);
      } else {
        expect(order).toMatchObject({ status: 'cancelled', deliveredAt: null, driverId: null, rating: null });
      }
      if (order.rating !== null) {
        expect(order.ratedAt?.getTime()).toBeGreaterThan(order.deliveredAt?.getTime() ?? Number.POSITIVE_INFINITY);
        expect(order.ratedAt?.getTime()).toBeLessThanOrEqual(seededAt);
      }
    }
  });

  it('are numbered one after the other, oldest first', () => {
    const byAge = [...orders].sort((a, b) => a.order.createdAt.getTime() - b.order.createdAt.getTime());
    expect(byAge.map(({ order }) => order.orderNumber)).toEqual(byAge.map((_, n) => n + 1));
  });

  it('online orders were paid, except the one whose time to pay ran out, which its restaurant never saw', () => {
    for (const { order } of orders.filter(({ order }) => order.isOnline)) {
      const unpaid = order.paymentStatus !== 'approved';
      expect(order.isVisibleToRestaurant).toBe(!unpaid);
      if (unpaid) expect(order.status).toBe('cancelled');
    }
    expect(orders.some(({ order }) => order.isOnline && !order.isVisibleToRestaurant)).toBe(true);
  });

  it('the demo business has delivered and rejected orders, cash and online, and the riders have deliveries', () => {
    const business = accountUid('negocio@demo.mivo.app');
    const own = orders.map(({ order }) => order).filter((order) => order.restaurantId === business);
    const delivered = own.filter((order) => order.status === 'delivered');
    expect(delivered.length).toBeGreaterThanOrEqual(5);
    expect(own.some((order) => order.status === 'cancelled')).toBe(true);
    expect(new Set(delivered.map((order) => order.paymentMethod))).toEqual(new Set(['cash', 'online']));
    for (const email of ['repartidor@demo.mivo.app', 'repartidor2@demo.mivo.app']) {
      expect(orders.filter(({ order }) => order.driverId === accountUid(email)).length).toBeGreaterThan(0);
    }
  });
});

describe('what the orders left behind', () => {
  it('each restaurant’s ratings are the sum and count of its rated orders, and some restaurants have none', () => {
    const restaurants = docsOf(t, 'restaurants').filter((doc) => doc.data.isApproved === true);
    for (const { id } of restaurants) {
      const rated = orders.map(({ order }) => order).filter((o) => o.restaurantId === id && o.rating !== null);
      const stored = t.server.parts.store.get(`restaurant_ratings/${id}`);
      if (rated.length === 0) expect(stored).toBeNull();
      else {
        const rating = RestaurantRating.fromMap(stored?.data ?? {});
        expect(rating).toEqual(
          new RestaurantRating(
            rated.reduce((sum, order) => sum + (order.rating ?? 0), 0),
            rated.length,
          ),
        );
      }
    }
    expect(docsOf(t, 'restaurant_ratings').length).toBeGreaterThan(1);
    expect(docsOf(t, 'restaurant_ratings').length).toBeLessThan(restaurants.length);
    const business = RestaurantRating.fromMap(docAt(t, `restaurant_ratings/${accountUid('negocio@demo.mivo.app')}`));
    expect(business.count).toBeGreaterThanOrEqual(5);
  });

  it('each wallet holds the takings of online deliveries less the fee on cash ones', () => {
    const expected = new Map<string, number>();
    for (const { order } of orders) {
      if (order.status !== 'delivered' || !order.isVisibleToRestaurant) continue;
      const base = order.baseSubtotal ?? order.subtotal;
      const move = order.isOnline ? base : -(order.subtotal - base);
      expected.set(order.restaurantId, (expected.get(order.restaurantId) ?? 0) + move);
    }
    const stored = new Map(docsOf(t, 'wallets').map(({ id, data }) => [id, data.balance]));
    expect(stored).toEqual(expected);
    expect(stored.get(accountUid('negocio@demo.mivo.app'))).not.toBe(0);
  });

  it('the customer can order at once from the demo business, with its own numbering going on', async () => {
    const client = t.client();
    await client.auth.signIn('cliente@demo.mivo.app', DEMO_PASSWORD);
    const business = accountUid('negocio@demo.mivo.app');
    const product = menu(business).find((candidate) => candidate.available);
    const address = docAt(t, `users/${accountUid('cliente@demo.mivo.app')}`).deliveryAddress as DocData;
    const quote = DeliveryQuote.compute(
      new DeliveryConfig(),
      SurgeState.neutral(),
      restaurant(business),
      DeliveryAddress.fromMap(address),
    );
    const placed = await client.functions.call('createOrder', {
      restaurantId: business,
      paymentMethod: 'cash',
      notes: '',
      items: [{ productId: product?.id, quantity: 1 }],
      deliveryAddress: address,
      expectedDeliveryFee: quote.fee,
    });
    expect(placed).toMatchObject({ orderNumber: orders.length + 1, status: 'pending' });
  });
});
