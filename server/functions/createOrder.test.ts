import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryService } from '#client/services/DeliveryService';
import { RestaurantModel } from '#domain/models/restaurantModel';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '../testing/testServer';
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

const PAYMENT_MINUTES = 7;
const ALL_DAYS_CLOSED = Object.fromEntries(
  [1, 2, 3, 4, 5, 6, 7].map((day) => [String(day), { open: false, from: '08:00', to: '20:00' }]),
);

let t: TestServer;
let ana: Account;

// Restaurant prices and what customers pay for them: 10000 → 11800, 12345 → 14550, 7627 → 9000, 7585 → 8950.
beforeAll(async () => {
  t = await startTestServer({ config: { paymentMinutes: PAYMENT_MINUTES } });
  ana = await signUp(t, 'Ana Riascos');
  seedRestaurant(t, 'sazon', {
    arroz: { name: 'Arroz con coco', price: 10000 },
    jaiba: { name: 'Empanada de jaiba', price: 12345 },
    justo: { name: 'Jugo grande', price: 7627 },
    corto: { name: 'Jugo pequeño', price: 7585 },
    caro: { name: 'Banquete', price: 2_000_000 },
    agotado: { name: 'Encocado de piangua', price: 20000, available: false },
  });
  seedRestaurant(t, 'otro', { ajeno: { name: 'Ajeno', price: 5000 } });
  seedRestaurant(t, 'nuevo', { arroz: { price: 10000 } }, { isApproved: false });
  seedRestaurant(t, 'apagado', { arroz: { price: 10000 } }, { isOpen: false });
  seedRestaurant(t, 'fuera-de-horario', { arroz: { price: 10000 } }, { schedule: ALL_DAYS_CLOSED });
  // An order from before the counter existed: numbering goes on after it.
  seed(t, { 'orders/antiguo': { customerId: 'someone', orderNumber: 41, createdAt: Timestamp.fromMillis(0) } });
});
afterAll(() => t.dispose());

function orderRequest(overrides: DocData = {}): DocData {
  return {
    restaurantId: 'sazon',
    paymentMethod: 'cash',
    notes: 'Sin cebolla',
    items: [{ productId: 'arroz', quantity: 2 }],
    deliveryAddress: DELIVERY_ADDRESS,
    expectedDeliveryFee: DEFAULT_FEE,
    ...overrides,
  };
}

async function orderCount(): Promise<number> {
  return t.server.parts.store.query({ collection: 'orders' }).length;
}

describe('createOrder refuses', () => {
  it.each<[string, DocData, string, string]>([
    ['an unknown restaurant', { restaurantId: 'nadie' }, 'not-found', REFUSALS.restaurantGone],
    ['a restaurant not yet approved', { restaurantId: 'nuevo' }, 'failed-precondition', REFUSALS.restaurantNotApproved],
    ['a restaurant switched off', { restaurantId: 'apagado' }, 'failed-precondition', REFUSALS.restaurantClosed],
    [
      'a restaurant outside its hours, although switched on',
      { restaurantId: 'fuera-de-horario' },
      'failed-precondition',
      REFUSALS.restaurantClosed,
    ],
    [
      'a product of another restaurant',
      { items: [{ productId: 'ajeno', quantity: 1 }] },
      'not-found',
      REFUSALS.productGone,
    ],
    [
      'a sold-out product, by its name',
      {
        items: [
          { productId: 'arroz', quantity: 1 },
          { productId: 'agotado', quantity: 1 },
        ],
      },
      'failed-precondition',
      'Encocado de piangua está agotado. Quítalo del carrito para continuar.',
    ],
    ['a quantity of 0', { items: [{ productId: 'arroz', quantity: 0 }] }, 'invalid-argument', REFUSALS.badQuantity],
    [
      'a quantity of 1000',
      { items: [{ productId: 'arroz', quantity: 1000 }] },
      'invalid-argument',
      REFUSALS.badQuantity,
    ],
    [
      'a fractional quantity',
      { items: [{ productId: 'arroz', quantity: 1.5 }] },
      'invalid-argument',
      REFUSALS.badQuantity,
    ],
    [
      'a quantity as text',
      { items: [{ productId: 'arroz', quantity: '2' }] },
      'invalid-argument',
      REFUSALS.badQuantity,
    ],
    ['an empty cart', { items: [] }, 'invalid-argument', REFUSALS.emptyCart],
    [
      'the same product on two lines',
      {
        items: [
          { productId: 'arroz', quantity: 1 },
          { productId: 'arroz', quantity: 1 },
        ],
      },
      'invalid-argument',
      REFUSALS.repeatedProduct,
    ],
    [
      'a product id that climbs out of the menu',
      { items: [{ productId: '../../otro/products/ajeno', quantity: 1 }] },
      'invalid-argument',
      REFUSALS.badRequest,
    ],
    ['no delivery address', { deliveryAddress: null }, 'invalid-argument', REFUSALS.missingAddress],
    [
      'a delivery address of blanks',
      { deliveryAddress: { ...DELIVERY_ADDRESS, address: '   ' } },
      'invalid-argument',
      REFUSALS.missingAddress,
    ],
    [
      'a delivery point off the globe',
      { deliveryAddress: { ...DELIVERY_ADDRESS, latitude: 95 } },
      'invalid-argument',
      REFUSALS.badAddressPoint,
    ],
    [
      'a delivery point on another continent, which the capped fee would take',
      { deliveryAddress: { ...DELIVERY_ADDRESS, latitude: 40.4168, longitude: -3.7038 }, expectedDeliveryFee: null },
      'failed-precondition',
      'La dirección de entrega está fuera del área de cobertura del restaurante.',
    ],
    [
      'a delivery point 35 km away, past the 30 km reach',
      { deliveryAddress: { ...DELIVERY_ADDRESS, latitude: 3.8801 + 35 / 111.2 }, expectedDeliveryFee: null },
      'failed-precondition',
      'La dirección de entrega está fuera del área de cobertura del restaurante.',
    ],
    ['notes past 200 characters', { notes: 'a'.repeat(201) }, 'invalid-argument', REFUSALS.notesTooLong],
    [
      'notes of one letter under a pile of accents',
      { notes: `a${'\u0301'.repeat(800)}` },
      'invalid-argument',
      REFUSALS.notesTooLong,
    ],
    ['an unknown payment method', { paymentMethod: 'card' }, 'invalid-argument', REFUSALS.badRequest],
    ['a fee that is not a number', { expectedDeliveryFee: '3500' }, 'invalid-argument', REFUSALS.badRequest],
    [
      'online payment of 8950 pesos, under the 9000 minimum',
      { paymentMethod: 'online', items: [{ productId: 'corto', quantity: 1 }] },
      'failed-precondition',
      'El pago en línea está disponible desde $9.000 en productos.',
    ],
    [
      'a subtotal of 21 240 000 pesos, past the 20 000 000 ceiling',
      { items: [{ productId: 'caro', quantity: 9 }] },
      'failed-precondition',
      'Tu pedido pasa de $20.000.000 en productos. Divídelo en pedidos más pequeños.',
    ],
    ['a stale expected fee, as "aborted"', { expectedDeliveryFee: 3000 }, 'aborted', REFUSALS.feeChanged],
  ])('%s', async (_name, overrides, code, message) => {
    const before = await orderCount();
    const error = await refusal(ana.client.functions.call('createOrder', orderRequest(overrides)));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    expect(await orderCount()).toBe(before);
  });

  it('a caller who is not signed in', async () => {
    const error = await refusal(t.client().functions.call('createOrder', orderRequest()));
    expect({ code: error.code, message: error.message }).toEqual({
      code: 'unauthenticated',
      message: REFUSALS.signedOut,
    });
  });

  it('a stale fee, telling the current one in the details', async () => {
    const error = await refusal(ana.client.functions.call('createOrder', orderRequest({ expectedDeliveryFee: 4000 })));
    expect(error.details).toEqual({ deliveryFee: DEFAULT_FEE });
  });
});

describe('createOrder places', () => {
  it('a cash order priced from the products, whatever prices the client sends', async () => {
    const before = Date.now();
    const answer = await ana.client.functions.call(
      'createOrder',
      orderRequest({
        items: [
          { productId: 'arroz', quantity: 2, price: 1, name: 'Gratis' },
          { productId: 'jaiba', quantity: 1, price: 1 },
        ],
        subtotal: 3,
        notes: '  Sin cebolla  ',
      }),
    );
    const subtotal = 2 * 11800 + 14550;
    expect(answer).toMatchObject({
      subtotal,
      deliveryFee: DEFAULT_FEE,
      total: subtotal + DEFAULT_FEE,
      status: 'pending',
    });
    const order = await read(t, `orders/${String(answer.orderId)}`);
    expect(order).toMatchObject({
      customerId: ana.uid,
      customerName: 'Ana Riascos',
      restaurantId: 'sazon',
      restaurantName: 'Restaurante sazon',
      restaurantAddress: 'Carrera 3 #4-10',
      items: [
        { productId: 'arroz', name: 'Arroz con coco', quantity: 2, price: 11800 },
        { productId: 'jaiba', name: 'Empanada de jaiba', quantity: 1, price: 14550 },
      ],
      subtotal,
      baseSubtotal: 2 * 10000 + 12345,
      commission: subtotal - (2 * 10000 + 12345),
      deliveryFee: DEFAULT_FEE,
      surgeCommission: 0,
      surgeMultiplier: 1,
      total: subtotal + DEFAULT_FEE,
      paymentMethod: 'cash',
      status: 'pending',
      deliveryAddress: DELIVERY_ADDRESS,
      notes: 'Sin cebolla',
      orderNumber: answer.orderNumber,
    });
    expect(order).not.toHaveProperty('paymentStatus');
    expect(order).not.toHaveProperty('paymentExpiresAt');
    const createdAt = order.createdAt as Timestamp;
    expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(order.statusAt).toEqual({ pending: createdAt });
  });

  it('with notes of 200 emoji, each one character as the checkout counts it', async () => {
    const notes = '🌶️'.repeat(200);
    const answer = await ana.client.functions.call('createOrder', orderRequest({ notes }));
    expect((await read(t, `orders/${String(answer.orderId)}`)).notes).toBe(notes);
  });

  it('an online order of exactly 9000 pesos, waiting for its payment for the configured minutes', async () => {
    const answer = await ana.client.functions.call(
      'createOrder',
      orderRequest({ paymentMethod: 'online', items: [{ productId: 'justo', quantity: 1 }] }),
    );
    expect(answer).toMatchObject({ subtotal: 9000, total: 9000 + DEFAULT_FEE, status: 'awaiting_payment' });
    const order = await read(t, `orders/${String(answer.orderId)}`);
    const createdAt = order.createdAt as Timestamp;
    expect(order).toMatchObject({ paymentMethod: 'online', status: 'awaiting_payment' });
    expect(order).not.toHaveProperty('paymentStatus');
    expect((order.paymentExpiresAt as Timestamp).toMillis() - createdAt.toMillis()).toBe(PAYMENT_MINUTES * 60_000);
    expect(order.statusAt).toEqual({ awaiting_payment: createdAt });
  });

  it('without an expected fee, at the server’s fee', async () => {
    const answer = await ana.client.functions.call('createOrder', orderRequest({ expectedDeliveryFee: undefined }));
    expect(answer.deliveryFee).toBe(DEFAULT_FEE);
  });

  it('at the fee the checkout quotes, surge and tariff included, keeping the surge’s extra for the platform', async () => {
    seed(t, {
      'config/delivery': { baseFee: 2500, perKm: 1200, includedKm: 0.5, roundTo: 100 },
      'config/surge_state': { multiplier: 1.5, maxExtra: 1000, reason: 'lluvia', updatedAt: Timestamp.now() },
    });
    try {
      const restaurant = RestaurantModel.fromMap('sazon', await read(t, 'restaurants/sazon'));
      const quote = await new DeliveryService(ana.client).quote(DELIVERY_ADDRESS, restaurant);
      expect(quote.fee).toBeGreaterThan(quote.baseFee);
      const answer = await ana.client.functions.call('createOrder', orderRequest({ expectedDeliveryFee: quote.fee }));
      const order = await read(t, `orders/${String(answer.orderId)}`);
      expect(order).toMatchObject({
        deliveryFee: quote.fee,
        surgeCommission: quote.fee - quote.baseFee,
        surgeMultiplier: 1.5,
      });
      // 1.45 road km: 2500 + 1200 × 0.95 ≈ 3635, 3600 rounded, before the surge; plus at most 1000.
      expect([quote.baseFee, quote.fee]).toEqual([3600, 4600]);
    } finally {
      t.server.parts.store.commit([
        { kind: 'delete', path: 'config/delivery' },
        { kind: 'delete', path: 'config/surge_state' },
      ]);
    }
  });

  it('with order numbers that follow the stored ones and never repeat under 20 concurrent calls', async () => {
    const ben = await signUp(t, 'Ben');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 === 0 ? ana : ben).client.functions.call('createOrder', orderRequest({ notes: `pedido ${i}` })),
      ),
    );
    const numbers = answers.map((answer) => Number(answer.orderNumber)).sort((a, b) => a - b);
    const stored = t.server.parts.store
      .query({ collection: 'orders' })
      .map((order) => Number(order.data.orderNumber))
      .sort((a, b) => a - b);
    // Every number from 41 on is taken exactly once, the last 20 by these calls.
    expect(stored).toEqual(Array.from({ length: stored.length }, (_, i) => 41 + i));
    expect(numbers).toEqual(stored.slice(-20));
  });
});
