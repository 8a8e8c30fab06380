import type { DeliveryAddress } from '#domain/models/deliveryAddress';
import type { DeliveryConfig } from '#domain/models/deliveryConfig';
import { DeliveryQuote } from '#domain/models/deliveryQuote';
import type { ProductModel } from '#domain/models/productModel';
import { SurgeState } from '#domain/models/surgeState';
import { OrderStatus } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { newOrderDocument } from '../functions/orderDocument';
import { orderAmounts, priceLine } from '../functions/orderLines';
import type { OrderRequest } from '../functions/orderRequest';
import type { DemoUids } from './accounts';
import { HISTORY, type PastOrder } from './catalog/history';
import { PEOPLE } from './catalog/people';
import type { RestaurantKey } from './catalog/restaurants';
import { MINUTE_MS, placedAtMillis } from './moments';
import type { SeededRestaurant } from './restaurants';

export interface OrderSeedContext {
  readonly restaurants: ReadonlyMap<RestaurantKey, SeededRestaurant>;
  readonly uids: DemoUids;
  readonly customerAddress: DeliveryAddress;
  readonly now: Date;
  readonly tariff: DeliveryConfig;
  readonly paymentMinutes: number;
  newId(): string;
}

/** A customer rates a delivered order a while after it arrives. */
const RATED_AFTER_MINUTES = 20;

type Step = readonly [status: string, ms: number];

/** The customer's past orders, numbered in the order they were placed. */
export function historyOrders(context: OrderSeedContext): Array<{ id: string; data: DocData }> {
  return HISTORY.map((order) => ({ order, createdMs: placedAtMillis(order.placed, context.now) }))
    .sort((a, b) => a.createdMs - b.createdMs)
    .map(({ order, createdMs }, n) => ({ id: context.newId(), data: orderData(context, order, createdMs, n + 1) }));
}

function orderData(context: OrderSeedContext, order: PastOrder, createdMs: number, orderNumber: number): DocData {
  const { restaurant, products } = restaurantOf(context, order.restaurant);
  const lines = order.items.map(([name, quantity]) => {
    const product = productNamed(products, name);
    return priceLine({ productId: product.id, quantity }, product.toMap());
  });
  const request: OrderRequest = {
    restaurantId: restaurant.id,
    paymentMethod: order.payment,
    notes: order.notes,
    items: lines.map(({ productId, quantity }) => ({ productId, quantity })),
    deliveryAddress: context.customerAddress,
    expectedDeliveryFee: null,
  };
  const quote = DeliveryQuote.compute(context.tariff, SurgeState.neutral(), restaurant, context.customerAddress);
  const born = newOrderDocument({
    request,
    customerId: context.uids.customer,
    customerName: PEOPLE.customer.name,
    restaurant,
    lines,
    amounts: orderAmounts(lines),
    quote,
    orderNumber,
    now: new Date(createdMs),
    paymentMinutes: context.paymentMinutes,
  });
  const travelMinutes = context.tariff.travelMinutes(quote.distanceKm ?? 0);
  const steps = statusSteps(order, createdMs, travelMinutes, context.paymentMinutes);
  return { ...born, ...aftermath(context, order, steps) };
}

/** What the restaurant, the rider, the payment and the customer's rating added to the order after its birth. */
function aftermath(context: OrderSeedContext, order: PastOrder, steps: readonly Step[]): DocData {
  const [status, finalMs] = steps[steps.length - 1] as Step;
  const confirmedMs = steps.find(([name]) => name === OrderStatus.confirmed)?.[1];
  const { outcome } = order;
  return {
    status,
    statusAt: Object.fromEntries(steps.map(([name, ms]) => [name, Timestamp.fromMillis(ms)])),
    ...(order.payment === 'online' && outcome.kind !== 'unpaid' ? { paymentStatus: 'approved' } : {}),
    ...(confirmedMs === undefined
      ? {}
      : {
          estimatedMinutes: order.estimatedMinutes,
          readyEstimatedAt: Timestamp.fromMillis(confirmedMs + order.estimatedMinutes * MINUTE_MS),
        }),
    ...(outcome.kind === 'delivered'
      ? { driverId: context.uids[outcome.rider], deliveredAt: Timestamp.fromMillis(finalMs) }
      : {}),
    ...(outcome.kind === 'delivered' && outcome.rating
      ? {
          rating: outcome.rating.stars,
          ...(outcome.rating.comment === '' ? {} : { ratingComment: outcome.rating.comment }),
          ratedAt: Timestamp.fromMillis(finalMs + RATED_AFTER_MINUTES * MINUTE_MS),
        }
      : {}),
  };
}

/** Each status the order went through, with when, along the path the restaurant and the rider move it. */
function statusSteps(order: PastOrder, createdMs: number, travelMinutes: number, paymentMinutes: number): Step[] {
  const steps: Step[] = [];
  let ms = createdMs;
  const step = (status: string, afterMinutes: number) => {
    ms += afterMinutes * MINUTE_MS;
    steps.push([status, ms]);
  };
  if (order.payment === 'online') step(OrderStatus.awaitingPayment, 0);
  if (order.outcome.kind === 'unpaid') {
    step(OrderStatus.cancelled, paymentMinutes);
    return steps;
  }
  step(OrderStatus.pending, order.payment === 'online' ? 1 : 0);
  if (order.outcome.kind === 'rejected') {
    step(OrderStatus.cancelled, 4);
    return steps;
  }
  step(OrderStatus.confirmed, 3);
  step(OrderStatus.ready, order.estimatedMinutes - 2);
  step(OrderStatus.assigned, 2);
  step(OrderStatus.awaitingPickupConfirmation, 6);
  step(OrderStatus.onTheWay, 2);
  step(OrderStatus.delivered, travelMinutes + 2);
  return steps;
}

function restaurantOf(context: OrderSeedContext, key: RestaurantKey): SeededRestaurant {
  const seeded = context.restaurants.get(key);
  if (!seeded) throw new Error(`The demo restaurant ${key} was not seeded`);
  return seeded;
}

function productNamed(products: readonly ProductModel[], name: string): ProductModel {
  const product = products.find((candidate) => candidate.name === name);
  if (!product) throw new Error(`No demo product named ${name}`);
  return product;
}
