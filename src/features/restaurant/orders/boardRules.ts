import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';

export const FINISHED_SHOWN = 30;
const FRESH_SECONDS = 60;

export interface BoardSegments {
  readonly fresh: readonly OrderModel[];
  readonly inProgress: readonly OrderModel[];
  readonly finished: readonly OrderModel[];
}

const isFinished = (status: string) => status === OrderStatus.delivered || status === OrderStatus.cancelled;

/** The three segments of the board, newest first as the query gives them; unpaid online orders are in none. */
export function segmentOrders(orders: readonly OrderModel[]): BoardSegments {
  const fresh: OrderModel[] = [];
  const inProgress: OrderModel[] = [];
  const finished: OrderModel[] = [];
  for (const order of orders) {
    if (!order.isVisibleToRestaurant) continue;
    if (order.status === OrderStatus.pending) fresh.push(order);
    else if (!isFinished(order.status)) inProgress.push(order);
    else if (finished.length < FINISHED_SHOWN) finished.push(order);
  }
  return { fresh, inProgress, finished };
}

/** Time since the order was placed; a time ahead of this device's clock counts as none. */
export function elapsedMs(order: OrderModel, nowMs: number): number {
  return Math.max(0, nowMs - order.createdAt.getTime());
}

/** A new order keeps its bright look for its first minute. */
export function isFresh(order: OrderModel, nowMs: number): boolean {
  return Math.trunc((nowMs - order.createdAt.getTime()) / 1000) < FRESH_SECONDS;
}

export interface Countdown {
  /** 0 to 1, full when the time is up. */
  readonly progress: number;
  /** 0 once the time is up. */
  readonly minutesLeft: number;
  readonly acceptedAt: Date;
}

/** The preparation clock of a confirmed order; null when the order has none. */
export function countdownOf(order: OrderModel, nowMs: number): Countdown | null {
  const { readyEstimatedAt, estimatedMinutes } = order;
  if (order.status !== OrderStatus.confirmed || readyEstimatedAt === null || estimatedMinutes === null) return null;
  const remainingMs = readyEstimatedAt.getTime() - nowMs;
  const seconds = Math.trunc(remainingMs / 1000);
  const total = estimatedMinutes * 60;
  const progress = total > 0 ? Math.min(1, Math.max(0, 1 - seconds / total)) : 1;
  return {
    progress,
    minutesLeft: remainingMs < 0 ? 0 : Math.ceil(seconds / 60),
    acceptedAt: new Date(readyEstimatedAt.getTime() - estimatedMinutes * 60_000),
  };
}
