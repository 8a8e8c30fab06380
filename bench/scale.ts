import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OrderService } from '#client/services/OrderService';
import type { OrderModel } from '#domain/models/orderModel';
import type { Query } from '#kernel/documents';
import type { Session } from '#server/auth/accounts';
import { ByteCounter, clientOf, now, seedCity, startCityServer } from './city';
import { median, ms, percentile, ratio, runWhenStarted, table, within } from './stats';

/**
 * The restaurant board's query and the riders' available-orders queries as the orders collection grows: the
 * one-shot answer, and a write's way to the listeners that re-evaluate it. The smallest size is the baseline.
 */

const SIZES = (process.env.BENCH_SCALE_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RESTAURANTS = 50;
const PENDING = 40;
const OPEN = 30;
const READS = 30;
const STEP_TIMEOUT_MS = 30_000;

export interface ScaleRow {
  readonly orders: number;
  /** The first restaurant's board: how many orders it shows. */
  readonly boardSize: number;
  readonly boardRead: { readonly p50: number; readonly p99: number };
  readonly availableRead: { readonly p50: number; readonly p99: number };
  /** A restaurant confirming an order: the call to both the board and a rider's available list showing it. */
  readonly write: { readonly p50: number; readonly p99: number };
  readonly cpuPerWriteMs: number;
  readonly seedSeconds: number;
}

const boardQuery = (restaurantId: string): Query => ({
  collection: 'orders',
  where: [{ field: 'restaurantId', op: '==', value: restaurantId }],
  orderByCreatedAtDesc: true,
});
const statusQuery = (status: string): Query => ({
  collection: 'orders',
  where: [{ field: 'status', op: '==', value: status }],
});

async function timed(rounds: number, run: () => Promise<unknown>): Promise<{ p50: number; p99: number }> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = now();
    await within(Promise.resolve(run()), STEP_TIMEOUT_MS, 'read');
    samples.push(now() - start);
  }
  return { p50: median(samples), p99: percentile(samples, 0.99) };
}

async function measure(orders: number): Promise<ScaleRow> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-scale-'));
  const seedStart = now();
  const city = await seedCity(dir, {
    orders,
    restaurants: RESTAURANTS,
    riders: 20,
    customers: 200,
    pending: PENDING,
    open: OPEN,
  });
  const seedSeconds = (now() - seedStart) / 1000;
  const server = await startCityServer(dir);
  const counter = new ByteCounter();
  const restaurant = city.restaurants[0] as Session;
  const restaurantClient = clientOf(server.url, restaurant, counter);
  const riderClient = clientOf(server.url, city.riders[0] as Session, counter);
  try {
    let boardSize = 0;
    const boardRead = await timed(READS, async () => {
      boardSize = (await restaurantClient.db.query(boardQuery(restaurant.uid))).length;
    });
    const availableRead = await timed(READS, () =>
      Promise.all([riderClient.db.query(statusQuery('confirmed')), riderClient.db.query(statusQuery('ready'))]),
    );

    let board: OrderModel[] = [];
    let available: OrderModel[] = [];
    let check: (() => void) | null = null;
    const restaurantOrders = new OrderService(restaurantClient);
    restaurantOrders.getRestaurantOrders(restaurant.uid).subscribe((list) => {
      board = list;
      check?.();
    });
    new OrderService(riderClient).getAvailableOrders().subscribe((list) => {
      available = list;
      check?.();
    });
    await within(
      new Promise<void>((resolve) => {
        check = () => board.length > 0 && available.length > 0 && resolve();
        check();
      }),
      STEP_TIMEOUT_MS,
      'first snapshots',
    );
    const samples: number[] = [];
    const cpuBefore = server.cpu();
    for (const orderId of city.pending) {
      const start = now();
      const shown = new Promise<void>((resolve) => {
        check = () => {
          const isOnBoard = board.find((o) => o.id === orderId)?.status === 'confirmed';
          if (isOnBoard && available.some((o) => o.id === orderId)) resolve();
        };
      });
      await restaurantOrders.confirmOrder(orderId, 15);
      await within(shown, STEP_TIMEOUT_MS, 'write to listeners');
      samples.push(now() - start);
    }
    const cpuAfter = server.cpu();
    const cpuMs = cpuAfter.userMs + cpuAfter.systemMs - cpuBefore.userMs - cpuBefore.systemMs;
    return {
      orders,
      boardSize,
      boardRead,
      availableRead,
      write: { p50: median(samples), p99: percentile(samples, 0.99) },
      cpuPerWriteMs: cpuMs / samples.length,
      seedSeconds,
    };
  } finally {
    restaurantClient.close();
    riderClient.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function runScale(): Promise<ScaleRow[]> {
  const rows: ScaleRow[] = [];
  for (const size of SIZES) rows.push(await measure(size));
  return rows;
}

export function formatScale(rows: readonly ScaleRow[]): string {
  const base = rows[0] as ScaleRow;
  return [
    `${RESTAURANTS} restaurants (the board is the first one's orders, newest first), ${OPEN} orders open to riders, ` +
      `${READS} reads each; ${PENDING} writes (a pending order confirmed: it changes on the board and enters the ` +
      'available list), each timed to both listeners showing it. ms; ratios against the smallest size.',
    table(
      [
        'orders',
        'board rows',
        'board read p50 / p99',
        'available read p50 / p99',
        'write → listeners p50 / p99',
        'server CPU / write',
        'vs smallest: board read, write',
      ],
      rows.map((r) => [
        String(r.orders),
        String(r.boardSize),
        `${ms(r.boardRead.p50)} / ${ms(r.boardRead.p99)}`,
        `${ms(r.availableRead.p50)} / ${ms(r.availableRead.p99)}`,
        `${ms(r.write.p50)} / ${ms(r.write.p99)}`,
        ms(r.cpuPerWriteMs),
        `${ratio(r.boardRead.p50 / base.boardRead.p50)}, ${ratio(r.write.p50 / base.write.p50)}`,
      ]),
    ),
  ].join('\n');
}

runWhenStarted(import.meta.url, runScale, formatScale);
