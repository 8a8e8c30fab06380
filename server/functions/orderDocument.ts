import type { DeliveryQuote } from '#domain/models/deliveryQuote';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { surgeCommission } from '#domain/utils/prices';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { OrderAmounts, PricedLine } from './orderLines';
import { storedLines } from './orderLines';
import type { OrderRequest } from './orderRequest';

export interface NewOrder {
  readonly request: OrderRequest;
  readonly customerId: string;
  readonly customerName: string;
  readonly restaurant: RestaurantModel;
  readonly lines: readonly PricedLine[];
  readonly amounts: OrderAmounts;
  readonly quote: DeliveryQuote;
  readonly orderNumber: number;
  readonly now: Date;
  readonly paymentMinutes: number;
}

/** An online order waits for its payment; a cash order goes straight to the restaurant. */
export function firstStatus(request: OrderRequest): OrderStatus {
  return request.paymentMethod === 'online' ? OrderStatus.awaitingPayment : OrderStatus.pending;
}

/** Every field the server writes when an order is born. */
export function newOrderDocument(order: NewOrder): DocData {
  const { request, amounts, quote, now } = order;
  const createdAt = Timestamp.fromDate(now);
  const status = firstStatus(request);
  const payment =
    request.paymentMethod === 'online'
      ? {
          // No payment status until the customer reaches the checkout.
          paymentExpiresAt: Timestamp.fromMillis(now.getTime() + order.paymentMinutes * 60_000),
        }
      : {};
  return {
    customerId: order.customerId,
    customerName: order.customerName,
    restaurantId: order.restaurant.id,
    restaurantName: order.restaurant.name,
    restaurantAddress: order.restaurant.address,
    items: storedLines(order.lines),
    subtotal: amounts.subtotal,
    baseSubtotal: amounts.baseSubtotal,
    deliveryFee: quote.fee,
    total: amounts.subtotal + quote.fee,
    commission: amounts.commission,
    surgeCommission: surgeCommission(quote.fee, quote.baseFee),
    surgeMultiplier: quote.multiplier,
    paymentMethod: request.paymentMethod,
    ...payment,
    status,
    statusAt: { [status]: createdAt },
    createdAt,
    deliveryAddress: request.deliveryAddress.toMap(),
    notes: request.notes,
    orderNumber: order.orderNumber,
  };
}
