import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItemModel } from '#domain/models/cartItemModel';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { OrderPlacementException, PlacedOrder } from '#domain/models/orderPlacement';
import { ProductModel } from '#domain/models/productModel';
import { MapReadError } from '#domain/utils/mapReaders';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { CallableRegistry } from '#server/functions/dispatcher';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { OrderService, type PendingPage, type PlaceOrderRequest } from './OrderService';

const NAMES = ['createOrder', 'createPaymentCheckout', 'cancelUnpaidOrder', 'rateOrder'] as const;
type Name = (typeof NAMES)[number];

/** What each function answers by its contract, unless a test says otherwise. */
const CONTRACT: Record<Name, (data: DocData) => DocData> = {
  createOrder: (data) => ({
    orderId: 'o-1',
    orderNumber: 42,
    subtotal: 23600,
    deliveryFee: 4500,
    total: 28100,
    status: data.paymentMethod === 'online' ? 'awaiting_payment' : 'pending',
  }),
  createPaymentCheckout: (data) => ({ checkoutUrl: `http://127.0.0.1/pago/${String(data.orderId)}` }),
  cancelUnpaidOrder: () => ({}),
  rateOrder: () => ({}),
};

let requests: { name: Name; data: DocData }[] = [];
/** What each request carried besides its arguments. */
let envelopes: { requestKey: unknown; deadline: unknown }[] = [];
let answer: (name: Name, data: DocData) => DocData = (name, data) => CONTRACT[name](data);

const functions: CallableRegistry = Object.fromEntries(
  NAMES.map((name) => [
    name,
    async ({ data }: { data: DocData }) => {
      const { requestKey, deadline, ...args } = data;
      requests.push({ name, data: args });
      envelopes.push({ requestKey, deadline });
      return answer(name, args);
    },
  ]),
);

let t: TestServer;
let customer: LocalBackend;
let orders: OrderService;

beforeAll(async () => {
  t = await startTestServer({ functions });
  customer = t.client();
  await customer.auth.createAccount('customer@test.co', 'secret1');
  orders = new OrderService(customer);
});
beforeEach(() => {
  requests = [];
  envelopes = [];
  answer = (name, data) => CONTRACT[name](data);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => t.dispose());

const address = new DeliveryAddress('Calle 5 #10-20', 'La Playita', 'Casa azul', 3.88, -77.03);
const cart = [
  new CartItemModel(new ProductModel('p2', 'Encocado', '', 20000), 1),
  new CartItemModel(new ProductModel('p1', 'Jugo', '', 3000), 2),
];
const order = (extra: Partial<PlaceOrderRequest> = {}): PlaceOrderRequest => ({
  deliveryAddress: address,
  items: cart,
  notes: 'Sin cebolla',
  paymentMethod: 'cash',
  restaurantId: 'r1',
  ...extra,
});

function refuseWith(error: Error): void {
  answer = () => {
    throw error;
  };
}

describe('placeOrder', () => {
  it('sends the cart in order with the quoted fee last, and returns the placed order', async () => {
    const placed = await orders.placeOrder(order({ expectedDeliveryFee: 4500, paymentMethod: 'online' }));
    expect(placed).toEqual(new PlacedOrder('o-1', 'awaiting_payment'));
    const [{ name, data }] = requests as [(typeof requests)[number]];
    expect(name).toBe('createOrder');
    expect(Object.keys(data)).toEqual([
      'restaurantId',
      'paymentMethod',
      'notes',
      'items',
      'deliveryAddress',
      'expectedDeliveryFee',
    ]);
    expect(data).toEqual({
      restaurantId: 'r1',
      paymentMethod: 'online',
      notes: 'Sin cebolla',
      items: [
        { productId: 'p2', quantity: 1 },
        { productId: 'p1', quantity: 2 },
      ],
      deliveryAddress: {
        address: 'Calle 5 #10-20',
        neighborhood: 'La Playita',
        reference: 'Casa azul',
        latitude: 3.88,
        longitude: -77.03,
      },
      expectedDeliveryFee: 4500,
    });
  });

  it.each([
    ['no quote', {}],
    ['a null quote', { expectedDeliveryFee: null }],
  ])('with %s sends no expectedDeliveryFee key', async (_name, extra) => {
    await orders.placeOrder(order(extra));
    expect(requests[0]?.data).not.toHaveProperty('expectedDeliveryFee');
  });

  it('a fee of 0 is a quote and is sent', async () => {
    await orders.placeOrder(order({ expectedDeliveryFee: 0 }));
    expect(requests[0]?.data.expectedDeliveryFee).toBe(0);
  });

  it('an answer without a status means pending', async () => {
    answer = () => ({ orderId: 'o-2', orderNumber: 7 });
    expect(await orders.placeOrder(order())).toEqual(new PlacedOrder('o-2', 'pending'));
  });

  it.each<[string, DocData]>([
    ['without orderId', { orderNumber: 7 }],
    ['without orderNumber', { orderId: 'o-3' }],
    ['with a total that is text', { orderId: 'o-3', orderNumber: 7, total: '28100' }],
  ])('an answer %s fails as a bad answer, not as a refusal', async (_name, response) => {
    answer = () => response;
    const error = await orders.placeOrder(order()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapReadError);
  });
});

describe('request keys', () => {
  it('every call carries a key and a deadline within its time-out; a key given is sent as it is', async () => {
    const sentAt = Date.now();
    await orders.placeOrder(order(), 'checkout-attempt-0001');
    await orders.openCheckout('o-1', { show: () => true, close: () => {} });
    await orders.cancelUnpaidOrder('o-1');
    await orders.rateOrder('o-1', 5, '');
    expect(envelopes.map((e) => e.requestKey)).toEqual([
      'checkout-attempt-0001',
      expect.stringMatching(/^[A-Za-z0-9]{24}$/),
      expect.stringMatching(/^[A-Za-z0-9]{24}$/),
      expect.stringMatching(/^[A-Za-z0-9]{24}$/),
    ]);
    expect(new Set(envelopes.map((e) => e.requestKey)).size).toBe(4);
    for (const { deadline } of envelopes) {
      expect(deadline).toBeGreaterThan(sentAt);
      expect(deadline).toBeLessThanOrEqual(Date.now() + 30_000);
    }
  });
});

describe('refusals of the order functions', () => {
  const calls: Record<Name, () => Promise<unknown>> = {
    createOrder: () => orders.placeOrder(order({ expectedDeliveryFee: 4500 })),
    createPaymentCheckout: () => orders.openCheckout('o-1', { show: () => true, close: () => {} }),
    cancelUnpaidOrder: () => orders.cancelUnpaidOrder('o-1'),
    rateOrder: () => orders.rateOrder('o-1', 5, ''),
  };

  it.each<[Name, FunctionsError, string, boolean]>([
    ['createOrder', new FunctionsError('aborted', 'El domicilio cambió.'), 'El domicilio cambió.', true],
    ['createOrder', new FunctionsError('aborted'), 'No se pudo enviar el pedido.', true],
    [
      'createOrder',
      new FunctionsError('failed-precondition', 'El restaurante está cerrado.'),
      'El restaurante está cerrado.',
      false,
    ],
    ['createOrder', new FunctionsError('invalid-argument', '  '), 'No se pudo enviar el pedido.', false],
    ['createPaymentCheckout', new FunctionsError('aborted', 'El pago venció.'), 'El pago venció.', false],
    ['createPaymentCheckout', new FunctionsError('not-found'), 'No se pudo abrir el pago.', false],
    ['cancelUnpaidOrder', new FunctionsError('aborted'), 'No se pudo cancelar el pedido.', false],
    [
      'cancelUnpaidOrder',
      new FunctionsError('failed-precondition', 'El pedido ya fue pagado.'),
      'El pedido ya fue pagado.',
      false,
    ],
    ['rateOrder', new FunctionsError('already-exists'), 'No se pudo enviar tu calificación.', false],
    ['rateOrder', new FunctionsError('aborted', 'Ya calificaste este pedido.'), 'Ya calificaste este pedido.', false],
  ])('%s refused with %s shows “%s”, fee changed: %s', async (name, refusal, message, feeChanged) => {
    refuseWith(refusal);
    const error = await calls[name]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrderPlacementException);
    expect(error).toMatchObject({ message, feeChanged });
    expect(String(error)).toBe(message);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining(name),
      expect.objectContaining({ code: refusal.code }),
    );
  });

  it.each<[string, FunctionsError, boolean]>([
    ['a lost connection', new FunctionsError('unavailable'), true],
    ['a time-out', new FunctionsError('deadline-exceeded'), true],
    ['a refusal', new FunctionsError('failed-precondition', 'El restaurante está cerrado.'), false],
    ['a changed fee', new FunctionsError('aborted', 'El domicilio cambió.'), false],
  ])('after %s the outcome is unknown: %s', async (_name, failure, isOutcomeUnknown) => {
    refuseWith(failure);
    const error = await calls.createOrder().catch((e: unknown) => e);
    expect(error).toMatchObject({ isOutcomeUnknown });
  });

  it.each(NAMES)('an unexpected failure of %s shows its fixed message, not the server’s internals', async (name) => {
    refuseWith(new Error('stack trace with secrets'));
    const error = await calls[name]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrderPlacementException);
    expect((error as Error).message).not.toMatch(/secrets|internal/);
  });
});

describe('openCheckout', () => {
  function page(canShow = true) {
    const shown: string[] = [];
    let closed = 0;
    const pending: PendingPage = {
      show: async (url) => {
        shown.push(url);
        return canShow;
      },
      close: () => {
        closed += 1;
      },
    };
    return { pending, shown, closed: () => closed };
  }

  it('points the page opened in the tap at the payment page', async () => {
    const p = page();
    await orders.openCheckout('o-9', p.pending);
    expect(requests).toEqual([{ name: 'createPaymentCheckout', data: { orderId: 'o-9' } }]);
    expect(p.shown).toEqual(['http://127.0.0.1/pago/o-9']);
    expect(p.closed()).toBe(0);
  });

  it('closes the page when the server refuses', async () => {
    refuseWith(new FunctionsError('failed-precondition', 'El pedido ya no espera pago.'));
    const p = page();
    await expect(orders.openCheckout('o-9', p.pending)).rejects.toThrow('El pedido ya no espera pago.');
    expect(p.shown).toEqual([]);
    expect(p.closed()).toBe(1);
  });

  it.each<[string, DocData]>([
    ['no checkoutUrl', {}],
    ['an empty checkoutUrl', { checkoutUrl: '' }],
    ['a checkoutUrl that is not text', { checkoutUrl: 5 }],
  ])('closes the page on an answer with %s', async (_name, response) => {
    answer = () => response;
    const p = page();
    await expect(orders.openCheckout('o-9', p.pending)).rejects.toBeInstanceOf(MapReadError);
    expect(p.closed()).toBe(1);
  });

  it('a page that cannot be shown is its own failure', async () => {
    const error = await orders.openCheckout('o-9', page(false).pending).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrderPlacementException);
    expect(error).toMatchObject({ message: 'No se pudo abrir la página de pago.', feeChanged: false });
  });
});

describe('cancelUnpaidOrder and rateOrder', () => {
  it('cancelUnpaidOrder sends the order id', async () => {
    await orders.cancelUnpaidOrder('o-4');
    expect(requests).toEqual([{ name: 'cancelUnpaidOrder', data: { orderId: 'o-4' } }]);
  });

  it.each<[string, string | null | undefined, DocData]>([
    ['a comment is sent trimmed', '  Muy rico \n', { orderId: 'o-5', rating: 4, comment: 'Muy rico' }],
    ['a comment of blanks is left out', ' \t\n ', { orderId: 'o-5', rating: 4 }],
    ['an empty comment is left out', '', { orderId: 'o-5', rating: 4 }],
    ['no comment is left out', undefined, { orderId: 'o-5', rating: 4 }],
    ['a null comment is left out', null, { orderId: 'o-5', rating: 4 }],
  ])('rateOrder: %s', async (_name, comment, sent) => {
    await orders.rateOrder('o-5', 4, comment);
    expect(requests).toEqual([{ name: 'rateOrder', data: sent }]);
  });
});
