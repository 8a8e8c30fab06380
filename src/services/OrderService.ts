import type { CartItemModel } from '#domain/models/cartItemModel';
import type { DeliveryAddress } from '#domain/models/deliveryAddress';
import { canStartStep, OrderChangedError } from '#domain/models/orderChanged';
import { OrderModel } from '#domain/models/orderModel';
import { OrderPlacementException, PlacedOrder } from '#domain/models/orderPlacement';
import { MapReadError, readOptionalText } from '#domain/utils/mapReaders';
import { ON_DELIVERY_STATUSES, ORDER_STATUSES, OrderStatus } from '#domain/utils/orderStatus';
import { newRequestKey } from '#kernel/calls';
import type { DocData, DocSnapshot, Filter, Query } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import type { Live } from '#kernel/live';
import { mapLive } from '#kernel/live';
import { serverTimestamp, Timestamp } from '#kernel/values';
import type { Backend } from '../backend/types';
import { mergeOpenOrders } from './OrderService.availableOrders';
import { callOrderFunction } from './OrderService.functions';

export type PaymentMethod = 'cash' | 'online';

const FINISHED_STATUSES: readonly OrderStatus[] = [OrderStatus.delivered, OrderStatus.cancelled];

export interface PlaceOrderRequest {
  readonly deliveryAddress: DeliveryAddress;
  /** The fee of the checkout's quote; without one the server's own fee stands unchecked. */
  readonly expectedDeliveryFee?: number | null;
  /** In cart order. */
  readonly items: readonly CartItemModel[];
  readonly notes: string;
  readonly paymentMethod: PaymentMethod;
  readonly restaurantId: string;
}

/**
 * A browser page opened blank within the user's tap, since browsers block windows opened after a wait,
 * and pointed at the payment page once the server names it.
 */
export interface PendingPage {
  /** False when the page could not be shown. */
  show(url: string): boolean | Promise<boolean>;
  close(): void;
}

const ORDERS = 'orders';
const PLACE_ORDER_TIME_LIMIT_MS = 30_000;
const CHECKOUT_TIME_LIMIT_MS = 20_000;
/** Cancelling and rating: the tap waits no longer than an order does. */
const CALL_TIME_LIMIT_MS = 30_000;

// The adapter hands back the same snapshot object while a document is unchanged, so a live list rebuilds only
// the records that changed.
const records = new WeakMap<DocSnapshot, OrderModel>();

function orderOf(doc: DocSnapshot): OrderModel {
  let record = records.get(doc);
  if (record === undefined) {
    record = OrderModel.fromMap(doc.id, doc.data ?? {});
    records.set(doc, record);
  }
  return record;
}
const equals = (field: string, value: unknown): Filter => ({ field, op: '==', value });

/** The refusals of a status step that the order's having moved on would explain; a missing order is no race. */
const REFUSALS: ReadonlySet<string> = new Set(['permission-denied', 'failed-precondition']);

export class OrderService {
  constructor(private readonly backend: Backend) {}

  /**
   * Every call that changes data takes the key of the user's intent: a repeat with the same key is answered as
   * the first try was, and acts only if the first did not. Without one, the call is its own intent.
   */
  async placeOrder(request: PlaceOrderRequest, requestKey: string = newRequestKey()): Promise<PlacedOrder> {
    const data: DocData = {
      restaurantId: request.restaurantId,
      paymentMethod: request.paymentMethod,
      notes: request.notes,
      items: request.items.map((item) => item.toMap()),
      deliveryAddress: request.deliveryAddress.toMap(),
    };
    if (request.expectedDeliveryFee != null) data.expectedDeliveryFee = request.expectedDeliveryFee;
    const response = await callOrderFunction(this.backend.functions, {
      name: 'createOrder',
      data,
      fallbackMessage: 'No se pudo enviar el pedido.',
      isFeeChecked: true,
      options: { timeoutMs: PLACE_ORDER_TIME_LIMIT_MS, requestKey },
    });
    return PlacedOrder.fromMap(response);
  }

  /** Asks the server for the order's payment page and shows it in `page`, which is closed when there is none. */
  async openCheckout(orderId: string, page: PendingPage, requestKey: string = newRequestKey()): Promise<void> {
    let checkoutUrl: string;
    try {
      const response = await callOrderFunction(this.backend.functions, {
        name: 'createPaymentCheckout',
        data: { orderId },
        fallbackMessage: 'No se pudo abrir el pago.',
        options: { timeoutMs: CHECKOUT_TIME_LIMIT_MS, requestKey },
      });
      checkoutUrl = readOptionalText(response, 'checkoutUrl') ?? '';
      if (checkoutUrl === '') throw new MapReadError('checkoutUrl', 'text', response.checkoutUrl);
    } catch (error) {
      page.close();
      throw error;
    }
    if (!(await page.show(checkoutUrl))) throw new OrderPlacementException('No se pudo abrir la página de pago.');
  }

  async cancelUnpaidOrder(orderId: string, requestKey: string = newRequestKey()): Promise<void> {
    await callOrderFunction(this.backend.functions, {
      name: 'cancelUnpaidOrder',
      data: { orderId },
      fallbackMessage: 'No se pudo cancelar el pedido.',
      options: { timeoutMs: CALL_TIME_LIMIT_MS, requestKey },
    });
  }

  /** `rating` in whole stars; a blank comment is not sent. */
  async rateOrder(
    orderId: string,
    rating: number,
    comment?: string | null,
    requestKey: string = newRequestKey(),
  ): Promise<void> {
    const data: DocData = { orderId, rating };
    const trimmed = comment?.trim() ?? '';
    if (trimmed !== '') data.comment = trimmed;
    await callOrderFunction(this.backend.functions, {
      name: 'rateOrder',
      data,
      fallbackMessage: 'No se pudo enviar tu calificación.',
      options: { timeoutMs: CALL_TIME_LIMIT_MS, requestKey },
    });
  }

  /** Null while the document does not exist. */
  watchOrder(orderId: string): Live<OrderModel | null> {
    return mapLive(this.backend.db.watch(`${ORDERS}/${orderId}`), (doc) => (doc.exists ? orderOf(doc) : null));
  }

  /** Newest first. */
  getCustomerOrders(customerId: string): Live<OrderModel[]> {
    return this.watchNewestFirst([equals('customerId', customerId)]);
  }

  /** Newest first, including online orders not paid yet (the caller skips what the restaurant may not see). */
  getRestaurantOrders(restaurantId: string): Live<OrderModel[]> {
    return this.watchNewestFirst([equals('restaurantId', restaurantId)]);
  }

  /** The restaurant's orders not delivered nor cancelled yet, newest first. */
  getRestaurantOpenOrders(restaurantId: string): Live<OrderModel[]> {
    const open = ORDER_STATUSES.filter((s) => !FINISHED_STATUSES.includes(s));
    return this.watchNewestFirst([equals('restaurantId', restaurantId), { field: 'status', op: 'in', values: open }]);
  }

  /** The restaurant's delivered and cancelled orders created since `since` (all of them without it), newest first. */
  getRestaurantFinishedOrders(restaurantId: string, since: Date | null): Live<OrderModel[]> {
    const where = [
      equals('restaurantId', restaurantId),
      { field: 'status', op: 'in', values: FINISHED_STATUSES } as const,
    ];
    return this.watchNewestFirst(where, since ? { createdFrom: Timestamp.fromDate(since) } : {});
  }

  /** The restaurant's orders created from `from` and before `before` (up to now without it), newest first. */
  getRestaurantOrdersCreatedIn(restaurantId: string, from: Date, before: Date | null): Live<OrderModel[]> {
    return this.watchNewestFirst([equals('restaurantId', restaurantId)], {
      createdFrom: Timestamp.fromDate(from),
      ...(before ? { createdBefore: Timestamp.fromDate(before) } : {}),
    });
  }

  /** Read once: the restaurant's orders created from `from` and before `before`, newest first. */
  async fetchRestaurantOrdersCreatedIn(restaurantId: string, from: Date, before: Date): Promise<OrderModel[]> {
    const docs = await this.backend.db.query({
      collection: ORDERS,
      where: [equals('restaurantId', restaurantId)],
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromDate(from),
      createdBefore: Timestamp.fromDate(before),
    });
    return docs.map(orderOf);
  }

  /** The rider's delivered orders, newest first. */
  getDriverOrderHistory(driverId: string): Live<OrderModel[]> {
    return this.watchNewestFirst([equals('driverId', driverId), equals('status', OrderStatus.delivered)]);
  }

  /** The first of the rider's orders still on delivery, in the database's default order; null when none. */
  getActiveOrderForDriver(driverId: string): Live<OrderModel | null> {
    const query = {
      collection: ORDERS,
      where: [equals('driverId', driverId), { field: 'status', op: 'in', values: ON_DELIVERY_STATUSES } as const],
    };
    return mapLive(this.backend.db.watchQuery(query), ([first]) => (first ? orderOf(first) : null));
  }

  /** Confirmed and then ready orders that no rider has taken; see `mergeOpenOrders` for its listeners. */
  getAvailableOrders(): Live<OrderModel[]> {
    return mergeOpenOrders(this.watchStatus(OrderStatus.confirmed), this.watchStatus(OrderStatus.ready));
  }

  /** `readyEstimatedAt` is counted from this device's clock. */
  confirmOrder(orderId: string, estimatedMinutes: number): Promise<void> {
    return this.step(orderId, OrderStatus.confirmed, {
      estimatedMinutes,
      readyEstimatedAt: new Date(Date.now() + estimatedMinutes * 60_000),
    });
  }

  updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    return this.step(orderId, status);
  }

  assignDriver(orderId: string, driverId: string): Promise<void> {
    return this.step(orderId, OrderStatus.assigned, { driverId });
  }

  markPickedUpByDriver(orderId: string): Promise<void> {
    return this.step(orderId, OrderStatus.awaitingPickupConfirmation);
  }

  confirmHandoffToDriver(orderId: string): Promise<void> {
    return this.step(orderId, OrderStatus.onTheWay);
  }

  updateDriverLocation(orderId: string, latitude: number, longitude: number): Promise<void> {
    return this.update(orderId, { driverLocation: { latitude, longitude, updatedAt: serverTimestamp() } });
  }

  /** A plain update: the backend's rules, not the app, judge whether the move is allowed now. */
  private update(orderId: string, data: DocData): Promise<void> {
    return this.backend.db.update(`${ORDERS}/${orderId}`, data);
  }

  /**
   * A status step. When the backend refuses it, the order is read once: if it no longer stands where the step
   * starts, the refusal is an `OrderChangedError` carrying the order as it now is.
   */
  private async step(orderId: string, status: OrderStatus, fields: DocData = {}): Promise<void> {
    try {
      await this.update(orderId, { status, ...fields });
    } catch (error) {
      if (!(error instanceof BackendError) || !REFUSALS.has(error.code)) throw error;
      const now = await this.readAfterRefusal(orderId);
      if (now === undefined || (now !== null && canStartStep(status, now))) throw error;
      throw new OrderChangedError(status, now);
    }
  }

  /** The order as it is; null when it is gone or out of the caller's sight; undefined when it cannot be read now. */
  private async readAfterRefusal(orderId: string): Promise<OrderModel | null | undefined> {
    try {
      const doc = await this.backend.db.get(`${ORDERS}/${orderId}`);
      return doc.exists ? orderOf(doc) : null;
    } catch (error) {
      // A rider may read an order only while it is open or the rider's own: refused, it went to someone else.
      if (error instanceof BackendError && error.code === 'permission-denied') return null;
      return undefined;
    }
  }

  private watchNewestFirst(where: readonly Filter[], range: Partial<Query> = {}): Live<OrderModel[]> {
    const query: Query = { ...range, collection: ORDERS, where, orderByCreatedAtDesc: true };
    return mapLive(this.backend.db.watchQuery(query), (docs) => docs.map(orderOf));
  }

  private watchStatus(status: string): Live<OrderModel[]> {
    const query = { collection: ORDERS, where: [equals('status', status)] };
    return mapLive(this.backend.db.watchQuery(query), (docs) => docs.map(orderOf));
  }
}
