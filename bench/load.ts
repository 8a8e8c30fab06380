import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Session } from '#server/auth/accounts';
import { Store, type WriteOp } from '#server/store/store';
import { cityOrder, seedCity, startCityServer } from './city';
import type { LoadReport, LoadShare } from './loadCrowd';
import { ms, percentile, runWhenStarted, table, within } from './stats';

/**
 * A thousand phones on one embedded server for a while: riders sending positions every 4 s, the customers
 * watching those trips and more customers watching their orders, restaurants watching their boards. Errors,
 * a position's time to its customer, and the server's CPU and memory every 10 s.
 */

const TRIPS = Number(process.env.BENCH_LOAD_TRIPS ?? 300);
const WATCHERS = Number(process.env.BENCH_LOAD_WATCHERS ?? 300);
const RESTAURANTS = Number(process.env.BENCH_LOAD_RESTAURANTS ?? 100);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 300);
const HISTORY = 5_000;
const INTERVAL_MS = 4_000;
const SAMPLE_MS = 10_000;
const PROCESSES = 6;
const CROWD = path.join(import.meta.dirname, 'loadCrowd.ts');

export interface LoadResult {
  readonly clients: number;
  readonly seconds: number;
  readonly sent: number;
  readonly errors: number;
  readonly lost: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  /** Every 10 s: the server's CPU over the last 10 s as a share of one core, and its resident memory. */
  readonly timeline: ReadonlyArray<{ readonly at: number; readonly cpuShare: number; readonly rssMb: number }>;
}

function share<T>(list: readonly T[], i: number): T[] {
  return list.filter((_, j) => j % PROCESSES === i);
}

export async function runLoad(): Promise<LoadResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-load-'));
  const children: ChildProcess[] = [];
  const server = await (async () => {
    const city = await seedCity(dir, {
      orders: HISTORY,
      restaurants: RESTAURANTS,
      riders: TRIPS,
      customers: TRIPS + WATCHERS,
      pending: 0,
      open: 0,
    });
    const store = new Store(path.join(dir, 'mivo.sqlite'));
    const uid = (list: readonly Session[], i: number) => (list[i % list.length] as Session).uid;
    const trips = city.riders.map((rider, i) => ({
      rider,
      customer: city.customers[i] as Session,
      orderId: `trip${i}`,
    }));
    try {
      store.commit(
        trips.map(
          (t, i): WriteOp => ({
            kind: 'set',
            path: `orders/${t.orderId}`,
            data: cityOrder(HISTORY + i, {
              restaurantId: uid(city.restaurants, i),
              customerId: t.customer.uid,
              driverId: t.rider.uid,
              status: 'on_the_way',
            }),
          }),
        ),
      );
    } finally {
      store.close();
    }
    // The history's orders go to customers by turns: each watcher watches one of its own.
    const watchers = city.customers.slice(TRIPS).map((customer) => {
      const i = city.customers.indexOf(customer);
      return { customer, orderId: `order${String(i).padStart(6, '0')}` };
    });
    return { city, trips, watchers, server: await startCityServer(dir) };
  })();
  try {
    const { city, trips, watchers } = server;
    const reports: Promise<LoadReport>[] = [];
    for (let i = 0; i < PROCESSES; i++) {
      const child = fork(CROWD, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      reports.push(
        within(
          new Promise<LoadReport>((resolve) => child.once('message', (m) => resolve(m as LoadReport))),
          SECONDS * 1000 + 120_000,
          'load share',
        ),
      );
      child.send({
        url: server.server.url,
        trips: share(trips, i),
        watchers: share(watchers, i),
        restaurants: share(city.restaurants, i),
        intervalMs: INTERVAL_MS,
        seconds: SECONDS,
        warmupMs: 2 * INTERVAL_MS,
      } satisfies LoadShare);
    }
    const timeline: Array<{ at: number; cpuShare: number; rssMb: number }> = [];
    const started = Date.now();
    let last = server.server.cpu();
    let lastAt = started;
    const sampler = setInterval(() => {
      const cpu = server.server.cpu();
      const at = Date.now();
      const used = cpu.userMs + cpu.systemMs - last.userMs - last.systemMs;
      timeline.push({ at: (at - started) / 1000, cpuShare: used / (at - lastAt), rssMb: server.server.rssMb() });
      last = cpu;
      lastAt = at;
    }, SAMPLE_MS);
    const all = await Promise.all(reports);
    clearInterval(sampler);
    const samples = all.flatMap((r) => r.samples);
    return {
      clients: trips.length * 2 + watchers.length + city.restaurants.length,
      seconds: SECONDS,
      sent: all.reduce((sum, r) => sum + r.sent, 0),
      errors: all.reduce((sum, r) => sum + r.errors, 0),
      lost: all.reduce((sum, r) => sum + r.lost, 0),
      p50: percentile(samples, 0.5),
      p99: percentile(samples, 0.99),
      max: percentile(samples, 1),
      timeline,
    };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await server.server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function formatLoad(r: LoadResult): string {
  return [
    `${r.clients} phones (${TRIPS} riders every ${INTERVAL_MS / 1000} s and the ${TRIPS} customers watching them, ` +
      `${WATCHERS} more customers watching an order, ${RESTAURANTS} restaurant boards) for ${r.seconds} s`,
    `positions sent ${r.sent}; errors ${r.errors}; counted positions no customer saw ${r.lost}`,
    `rider's call → customer's screen: p50 ${ms(r.p50)} ms, p99 ${ms(r.p99)} ms, max ${ms(r.max)} ms`,
    table(
      ['s', 'server CPU (share of a core)', 'server RSS MB'],
      r.timeline.map((t) => [t.at.toFixed(0), `${(t.cpuShare * 100).toFixed(1)} %`, t.rssMb.toFixed(0)]),
    ),
  ].join('\n');
}

runWhenStarted(import.meta.url, runLoad, formatLoad);
