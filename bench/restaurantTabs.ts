// The restaurant's per-second board rebuild and its statistics recomputation over a busy restaurant's orders,
// against one plain pass over the same list. Computation only: no rendering, no browser.
import { performance } from 'node:perf_hooks';
import { segmentOrders } from '#client/features/restaurant/orders/boardRules';
import { computeStats } from '#client/features/restaurant/stats/salesStats';
import { OrderModel } from '#domain/models/orderModel';
import { Timestamp } from '#kernel/values';
import { median, ms, ratio, table, verdict } from './stats';

export const BOARD_TARGET_MS = 8;
export const STATS_TARGET_MS = 100;
const PAST = 5000;
const LIVE = 30;
const ROUNDS = 200;
const LIVE_STATUSES = ['pending', 'confirmed', 'ready', 'assigned', 'awaiting_pickup_confirmation', 'on_the_way'];

/** Newest first, as the query gives them: 30 live orders, then 5000 finished over the past 60 days. */
function busyRestaurant(nowMs: number): OrderModel[] {
  const orders: OrderModel[] = [];
  for (let index = 0; index < LIVE + PAST; index++) {
    const isLive = index < LIVE;
    const createdAtMs = nowMs - (isLive ? index * 60_000 : 3_600_000 + (index - LIVE) * 1_036_800);
    orders.push(
      OrderModel.fromMap(`o${index}`, {
        restaurantId: 'r',
        customerName: `Cliente ${index}`,
        paymentMethod: index % 3 === 0 ? 'online' : 'cash',
        paymentStatus: 'approved',
        status: isLive ? LIVE_STATUSES[index % LIVE_STATUSES.length] : index % 9 === 0 ? 'cancelled' : 'delivered',
        subtotal: 23600,
        baseSubtotal: 20000,
        total: 28100,
        deliveryFee: 4500,
        items: [
          { name: `Plato ${index % 17}`, quantity: 1 + (index % 3), price: 11800 },
          { name: `Jugo ${index % 5}`, quantity: 1, price: 3000 },
        ],
        createdAt: Timestamp.fromMillis(createdAtMs),
        deliveredAt: isLive ? null : Timestamp.fromMillis(createdAtMs + 1_800_000),
        rating: index % 4 === 0 ? 1 + (index % 5) : null,
        statusAt: {
          confirmed: Timestamp.fromMillis(createdAtMs + 60_000),
          ready: Timestamp.fromMillis(createdAtMs + 960_000),
        },
      }),
    );
  }
  return orders;
}

function timed(rounds: number, work: () => unknown): number[] {
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const result = work();
    samples.push(performance.now() - start);
    sink += result ? 1 : 0;
  }
  if (sink < 0) console.log(sink);
  return samples;
}

export interface RestaurantTabsResult {
  readonly boardMs: number;
  readonly statsMs: number;
  readonly baselineMs: number;
  readonly isBoardTargetMet: boolean;
  readonly isStatsTargetMet: boolean;
}

export function runRestaurantTabs(): RestaurantTabsResult {
  const nowMs = Date.now();
  const orders = busyRestaurant(nowMs);
  // The same list walked once, reading what the screens read, with no rule applied.
  const baseline = () => orders.reduce((sum, order) => sum + order.subtotal + order.items.length, 0);
  for (const work of [baseline, () => segmentOrders(orders), () => computeStats(orders, 'month', nowMs)])
    timed(20, work);
  const baselineMs = median(timed(ROUNDS, baseline));
  const boardMs = median(timed(ROUNDS, () => segmentOrders(orders)));
  const statsMs = median(timed(ROUNDS, () => computeStats(orders, 'month', nowMs)));
  return {
    boardMs,
    statsMs,
    baselineMs,
    isBoardTargetMet: boardMs < BOARD_TARGET_MS,
    isStatsTargetMet: statsMs < STATS_TARGET_MS,
  };
}

export function formatRestaurantTabs(result: RestaurantTabsResult): string {
  return table(
    ['work', 'median ms', 'vs one plain pass', 'target'],
    [
      ['one plain pass over 5030 orders', ms(result.baselineMs), ratio(1), ''],
      [
        'board segments',
        ms(result.boardMs),
        ratio(result.boardMs / result.baselineMs),
        `< ${BOARD_TARGET_MS} ms: ${verdict(result.isBoardTargetMet)}`,
      ],
      [
        'statistics, this month',
        ms(result.statsMs),
        ratio(result.statsMs / result.baselineMs),
        `< ${STATS_TARGET_MS} ms: ${verdict(result.isStatsTargetMet)}`,
      ],
    ],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(formatRestaurantTabs(runRestaurantTabs()));
