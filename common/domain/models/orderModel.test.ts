/*
 * Checks how an order document is read into an `OrderModel`, written back, and turned into labels,
 * visibility and amounts. Cases that should read well mostly go through a helper that supplies the
 * required `createdAt`; cases that should fail go through another that returns the `MapReadError`,
 * so its key can be compared. Records are compared field by field with `toEqual`, which lets a
 * test spell out a whole expected order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { MapReadError, type ReadableMap } from '../utils/mapReaders';
import { DeliveryAddress } from './deliveryAddress';
import { OrderItem } from './orderItem';
import { OrderModel } from './orderModel';

const createdAt = new Date(Date.UTC(2026, 4, 2, 17, 0));
const minutesLater = (minutes: number) => new Date(createdAt.getTime() + minutes * 60_000);

/**
 * `createdAt` comes first in the spread, so a case may still override it. The id matters only
 * where the display number falls back to it.
 */
function order(fields: ReadableMap, id = 'order-1'): OrderModel {
  return OrderModel.fromMap(id, { createdAt: Timestamp.fromDate(createdAt), ...fields });
}

/**
 * Passes the map on exactly as given, without adding a `createdAt`, so that the tests of a missing
 * creation time can use it too.
 */
function readError(map: ReadableMap): MapReadError {
  try {
    OrderModel.fromMap('order-1', map);
  } catch (error) {
    if (error instanceof MapReadError) return error;
    // An error of another kind is thrown on, so it shows up as itself instead of being taken for a
    // refused document.
    throw error;
  }
  // Reached only when the read succeeded, so a damaged document that is accepted fails its case
  // with a clear message.
  throw new Error('the read did not fail');
}

/**
 * The amounts agree with each other: 2 × 23600 + 5900 = 53100, and adding the fee of 4500 gives
 * 57600. `customerId`, `surgeMultiplier` and `statusAt.pending` are here although the record does
 * not keep them, so a read must cope with keys that have no field.
 */
const fullDocument: ReadableMap = {
  customerId: 'customer-1',
  restaurantId: 'rest-1',
  restaurantName: 'Donde Pacho',
  restaurantAddress: 'Calle 2 #3-45',
  customerName: 'Ana',
  driverId: 'driver-1',
  items: [
    { name: 'Encocado de jaiba', quantity: 2, price: 23600 },
    { name: 'Jugo de borojó', quantity: 1, price: 5900 },
  ],
  subtotal: 53100,
  baseSubtotal: 45000,
  total: 57600,
  deliveryFee: 4500,
  paymentMethod: 'online',
  status: 'on_the_way',
  paymentStatus: 'approved',
  paymentExpiresAt: Timestamp.fromDate(minutesLater(15)),
  estimatedMinutes: 25,
  readyEstimatedAt: Timestamp.fromDate(minutesLater(27)),
  createdAt: Timestamp.fromDate(createdAt),
  deliveryAddress: {
    address: 'Calle 5 #10-20',
    neighborhood: 'La Playita',
    reference: 'Casa azul',
    latitude: 3.88,
    longitude: -77.03,
  },
  notes: 'Sin cebolla',
  orderNumber: 42,
  driverLocation: { latitude: 3.881, longitude: -77.031, updatedAt: Timestamp.fromDate(minutesLater(40)) },
  rating: 5,
  ratingComment: 'Muy rico',
  ratedAt: Timestamp.fromDate(minutesLater(90)),
  surgeMultiplier: 1.2,
  surgeCommission: 500,
  commission: 0,
  deliveredAt: Timestamp.fromDate(minutesLater(60)),
  statusAt: {
    pending: Timestamp.fromDate(createdAt),
    confirmed: Timestamp.fromDate(minutesLater(2)),
    ready: Timestamp.fromDate(minutesLater(26)),
  },
};

describe('OrderModel.fromMap', () => {
  it('a document with only its creation time takes every default', () => {
    // Spelling out the full record means that a changed default breaks this test. The subtotal of
    // 0 is not a default of its own: it is the total minus the fee, both 0 here.
    expect(order({}, 'ab12')).toEqual(
      new OrderModel({
        id: 'ab12',
        restaurantId: '',
        restaurantName: '',
        restaurantAddress: '',
        customerName: '',
        driverId: null,
        items: [],
        subtotal: 0,
        baseSubtotal: null,
        total: 0,
        deliveryFee: 0,
        paymentMethod: 'cash',
        status: 'pending',
        paymentStatus: null,
        paymentExpiresAt: null,
        estimatedMinutes: null,
        readyEstimatedAt: null,
        createdAt,
        deliveryAddress: null,
        notes: '',
        orderNumber: null,
        driverLatitude: null,
        driverLongitude: null,
        driverLocationUpdatedAt: null,
        rating: null,
        ratingComment: null,
        ratedAt: null,
        surgeCommission: 0,
        commission: 0,
        deliveredAt: null,
        confirmedAt: null,
        readyAt: null,
      }),
    );
  });

  it('reads a full document, timestamps as dates and nested maps as their parts', () => {
    const read = OrderModel.fromMap('order-1', fullDocument);
    expect(read.items).toEqual([
      new OrderItem('Encocado de jaiba', 2, 23600),
      new OrderItem('Jugo de borojó', 1, 5900),
    ]);
    expect(read.deliveryAddress).toEqual(
      new DeliveryAddress('Calle 5 #10-20', 'La Playita', 'Casa azul', 3.88, -77.03),
    );
    // One nested `driverLocation` map is spread over three flat fields of the record.
    expect([read.driverLatitude, read.driverLongitude, read.driverLocationUpdatedAt]).toEqual([
      3.881,
      -77.031,
      minutesLater(40),
    ]);
    // Both times come from the nested `statusAt` map, not from top-level keys.
    expect([read.confirmedAt, read.readyAt]).toEqual([minutesLater(2), minutesLater(26)]);
    expect([read.paymentExpiresAt, read.readyEstimatedAt, read.ratedAt, read.deliveredAt]).toEqual([
      minutesLater(15),
      minutesLater(27),
      minutesLater(90),
      minutesLater(60),
    ]);
    expect(read.createdAt).toEqual(createdAt);
  });

  // The derived value is used only when no subtotal is stored: 20000 - 4000 = 16000, but a stored
  // 15500 stays even though it does not match that difference. The fractions .5 and .25 are exact
  // in binary, so the strict `toBe` holds.
  it.each([
    ['no subtotal: total minus delivery fee', { total: 20000, deliveryFee: 4000 }, 16000],
    ['a stored subtotal wins', { subtotal: 15500, total: 20000, deliveryFee: 4000 }, 15500],
    ['no subtotal and no amounts: 0', {}, 0],
    ['floating amounts', { total: 20000.5, deliveryFee: 4000.25 }, 16000.25],
  ])('subtotal with %s', (_case, fields, subtotal) => {
    expect(order(fields).subtotal).toBe(subtotal);
  });

  // These oddities are tolerated and do not fail the read. Order numbers and ratings lose their
  // fraction, so 42.9 becomes 42. A `driverLocation` or `statusAt` that is not a map counts as
  // empty, unlike `deliveryAddress`, where a text is refused. An empty rider id must become null,
  // because the model tests for "no rider" with null.
  it.each([
    ['an order number in floating form', { orderNumber: 42.0 }, 'orderNumber', 42],
    ['an order number with a fraction', { orderNumber: 42.9 }, 'orderNumber', 42],
    ['a rating in floating form', { rating: 4.0 }, 'rating', 4],
    ['an empty rider id (no rider)', { driverId: '' }, 'driverId', null],
    ['a rider location that is not a map', { driverLocation: 'somewhere' }, 'driverLatitude', null],
    ['status times that are not a map', { statusAt: ['confirmed'] }, 'confirmedAt', null],
    ['a stored null delivery address', { deliveryAddress: null }, 'deliveryAddress', null],
  ])('%s', (_case, fields, key, expected) => {
    expect(order(fields)[key as keyof OrderModel]).toEqual(expected);
  });

  // The quantity is read as a whole number, while the price keeps its fraction, 7000.5. A missing
  // name stays null and does not become an empty text.
  it('item lines default to quantity 1 and price 0 and keep a missing name as none', () => {
    expect(order({ items: [{}, { name: 'Arroz', quantity: 3.0, price: 7000.5 }] }).items).toEqual([
      new OrderItem(null, 1, 0),
      new OrderItem('Arroz', 3, 7000.5),
    ]);
  });

  // The expected key is the full path to the bad value: `items[1].quantity` shows that the index
  // counts from 0 and that the empty first line passes on its defaults. `customerId` and
  // `surgeMultiplier` are checked for type though never stored. A fraction in `estimatedMinutes`
  // is refused, whereas one in `orderNumber` is cut off. Dates written as ISO text or as plain
  // milliseconds are refused too.
  it.each([
    ['customerId', { customerId: 7 }],
    ['surgeMultiplier', { surgeMultiplier: '1.5' }],
    ['restaurantName', { restaurantName: 12 }],
    ['driverId', { driverId: 99 }],
    ['items', { items: { name: 'Arroz' } }],
    ['items[0]', { items: ['Arroz'] }],
    ['items[1].quantity', { items: [{}, { quantity: '2' }] }],
    ['items[0].name', { items: [{ name: 5 }] }],
    ['total', { total: '20000' }],
    ['deliveryFee', { deliveryFee: true }],
    ['estimatedMinutes', { estimatedMinutes: 12.5 }],
    ['paymentExpiresAt', { paymentExpiresAt: '2026-05-02T17:15:00Z' }],
    ['deliveryAddress', { deliveryAddress: 'Calle 5 #10-20' }],
    ['deliveryAddress.latitude', { deliveryAddress: { latitude: '3.88' } }],
    ['driverLocation.longitude', { driverLocation: { latitude: 3.88, longitude: '-77' } }],
    ['statusAt.ready', { statusAt: { ready: 1714669200000 } }],
    ['rating', { rating: '5' }],
    ['ratingComment', { ratingComment: 5 }],
    ['notes', { notes: ['sin cebolla'] }],
  ])('a wrong %s fails the whole read, naming the key', (key, fields) => {
    // With a valid `createdAt` in place, the field under test is the only thing wrong, so the
    // reported key must be its own.
    expect(readError({ createdAt, ...fields }).key).toBe(key);
  });

  // The creation time has no default: null is refused just as a missing key is.
  it.each([
    ['missing', {}],
    ['null', { createdAt: null }],
  ])('a creation time that is %s fails the read', (_case, map) => {
    expect(readError(map).key).toBe('createdAt');
  });

  // `toMap` writes plain dates, so reading them is what lets a written order be read again.
  it('a creation time stored as a local date is read as well', () => {
    expect(OrderModel.fromMap('o', { createdAt }).createdAt).toEqual(createdAt);
  });
});

describe('OrderModel.toMap', () => {
  // The location without a time covers a partly filled nested map: `toMap` drops the null
  // `updatedAt` and still writes the two coordinates.
  it.each([
    ['a full order', fullDocument],
    ['a minimal order', { createdAt }],
    ['a rider location without its time', { createdAt, driverLocation: { latitude: 3.9, longitude: -77 } }],
  ])('%s reads back as written', (_case, map) => {
    const read = OrderModel.fromMap('order-1', map);
    // Records are compared, not maps, because `toMap` does not return the input: it omits keys the
    // record does not keep and writes defaults that the document lacked.
    expect(OrderModel.fromMap('order-1', read.toMap())).toEqual(read);
  });

  // A nested map whose parts are all null is left out as a whole, so no empty `driverLocation` or
  // `statusAt` appears.
  it('writes dates and leaves out what the order does not have', () => {
    const map = order({ total: 9000 }).toMap();
    expect(map.createdAt).toEqual(createdAt);
    expect(map).not.toHaveProperty('driverId');
    expect(map).not.toHaveProperty('driverLocation');
    expect(map).not.toHaveProperty('statusAt');
  });
});

describe('payment getters', () => {
  // Approval is tested before cancellation, so a paid order that was cancelled still reads as
  // paid. Only without an approved payment does the status choose between "no realizado" and
  // "pendiente".
  it.each<[string, ReadableMap, string]>([
    ['paid and delivered', { status: 'delivered', paymentStatus: 'approved' }, 'Pagado en línea'],
    ['paid, then cancelled by the restaurant', { status: 'cancelled', paymentStatus: 'approved' }, 'Pagado en línea'],
    ['cancelled without ever being paid', { status: 'cancelled' }, 'Pago en línea no realizado'],
    [
      'cancelled after a declined payment',
      { status: 'cancelled', paymentStatus: 'declined' },
      'Pago en línea no realizado',
    ],
    ['waiting for its payment', { status: 'awaiting_payment', paymentStatus: 'pending' }, 'Pago en línea pendiente'],
  ])('an online order %s reads "%s"', (_name, fields, label) => {
    expect(order({ paymentMethod: 'online', ...fields }).paymentLabel).toBe(label);
  });

  // The empty method is not the same as a missing one: the default `cash` replaces only an absent
  // key, so '' is neither cash nor online and falls through to the card label.
  it.each([
    ['cash', true, false, 'Efectivo'],
    ['online', false, true, 'Pago en línea pendiente'],
    ['card', false, false, 'Tarjeta'],
    ['', false, false, 'Tarjeta'],
  ])('method %j: cash %s, online %s, label %s', (paymentMethod, isCash, isOnline, label) => {
    const read = order({ paymentMethod, status: 'pending' });
    expect([read.isCash, read.isOnline, read.paymentLabel]).toEqual([isCash, isOnline, label]);
  });

  // Only online orders are held back, and they need exactly an approved payment: a pending,
  // declined or absent status hides them. For other methods the payment status has no effect.
  it.each([
    ['a cash order', { paymentMethod: 'cash' }, true],
    ['a cash order with a pending payment status', { paymentMethod: 'cash', paymentStatus: 'pending' }, true],
    ['an order without a method (cash)', {}, true],
    ['an online order paid', { paymentMethod: 'online', paymentStatus: 'approved' }, true],
    ['an online order still pending', { paymentMethod: 'online', paymentStatus: 'pending' }, false],
    ['an online order declined', { paymentMethod: 'online', paymentStatus: 'declined' }, false],
    ['an online order without a payment status', { paymentMethod: 'online' }, false],
    ['a card order', { paymentMethod: 'card' }, true],
  ])('%s is visible to the restaurant: %s', (_case, fields, visible) => {
    expect(order(fields).isVisibleToRestaurant).toBe(visible);
  });
});

describe('displayNumber', () => {
  // Numbers are padded to four digits but never cut, so 12345 stays whole. 0 counts as a real
  // number and does not trigger the fallback. The id is cut to four characters, and a shorter one
  // is not padded.
  it.each([
    ['number 42', { orderNumber: 42 }, 'zx9kq', '#0042'],
    ['number 12345', { orderNumber: 12345 }, 'zx9kq', '#12345'],
    ['number 0', { orderNumber: 0 }, 'zx9kq', '#0000'],
    ['no number: the id in capitals, cut to four', {}, 'zx9kq', '#ZX9K'],
    ['no number and an id of two letters', {}, 'ab', '#AB'],
    ['no number and an id of three characters', {}, 'a1c', '#A1C'],
  ])('%s', (_case, fields, id, expected) => {
    expect(order(fields, id).displayNumber).toBe(expected);
  });
});

describe('amounts', () => {
  // A commission above 0 wins; otherwise the fee is the subtotal minus the base, 11800 - 10000 =
  // 1800. That difference never goes below 0, as the base of 12000 shows, and without a base there
  // is nothing to compare, so the fee is 0.
  it.each([
    ['commission 0, subtotal 11800 over base 10000', { subtotal: 11800, baseSubtotal: 10000 }, 1800],
    ['a base above the subtotal', { subtotal: 11800, baseSubtotal: 12000 }, 0],
    ['a commission set by the server', { commission: 2500, subtotal: 11800, baseSubtotal: 10000 }, 2500],
    ['no base subtotal and no commission', { subtotal: 11800 }, 0],
    [
      'a negative commission falls back to the difference',
      { commission: -5, subtotal: 11800, baseSubtotal: 10000 },
      1800,
    ],
  ])('mivoFee with %s', (_case, fields, fee) => {
    expect(order(fields).mivoFee).toBe(fee);
  });

  // The base of 0 guards the `??` in the getter: with `||` it would count as missing and the
  // restaurant would earn 11800.
  it.each([
    ['its own prices when known', { subtotal: 11800, baseSubtotal: 10000 }, 10000],
    ['the subtotal without them', { subtotal: 11800 }, 11800],
    ['a base subtotal of 0 (kept, not replaced)', { subtotal: 11800, baseSubtotal: 0 }, 0],
  ])('the restaurant earns %s', (_case, fields, earning) => {
    expect(order(fields).restaurantEarning).toBe(earning);
  });

  // A missing surge share is read as 0, so the rider keeps the whole 4500; with one, 6000 - 750
  // leaves 5250.
  it.each([
    ['no surge', { deliveryFee: 4500 }, 4500],
    ['a surge share', { deliveryFee: 6000, surgeCommission: 750 }, 5250],
  ])('the rider earns the fee less the surge share: %s', (_case, fields, earning) => {
    expect(order(fields).driverEarning).toBe(earning);
  });
});
