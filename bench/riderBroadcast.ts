import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import { nodeSocket } from '#server/testing/testServer';
import type { BenchPair, HostRequest, HostUsage } from './riderBroadcastHost';
import { ms, percentile, ratio, runWhenStarted, table, verdict, within } from './stats';

const PAIRS = Number(process.env.BENCH_RIDERS ?? 300);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const INTERVAL_MS = 4000;
/** The first round of writes opens the listeners' caches and the JIT; it is not counted. */
const WARMUP_MS = INTERVAL_MS;
const SIGN_UPS_IN_FLIGHT = 4;
const STEP_TIMEOUT_MS = 120_000;
const P99_TARGET_MS = 100;
const RATIO_TARGET = 3;
const HOST = path.join(import.meta.dirname, 'riderBroadcastHost.ts');

interface Host {
  readonly url: string;
  ask<T>(request: HostRequest): Promise<T>;
  stop(): Promise<void>;
}

/** The server side in a process of its own: our embedded backend, or a bare relay of the same messages. */
export async function startHost(mode: 'ours' | 'relay'): Promise<Host> {
  const child: ChildProcess = fork(HOST, [mode], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>() =>
    within(new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T))), STEP_TIMEOUT_MS, mode);
  const { url } = await next<{ url: string }>();
  return {
    url,
    ask<T>(request: HostRequest) {
      const answer = next<T>();
      child.send(request);
      return answer;
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ kind: 'stop' } satisfies HostRequest);
      await within(exited, 10_000, `${mode} exit`);
    },
  };
}

export interface BroadcastPhase {
  readonly name: string;
  readonly samples: number;
  readonly lost: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  /** The host process's CPU over the measured time, as a share of one core. */
  readonly cpuShare: number;
  readonly peakRssMb: number;
}

/** When each position was sent, by order and latitude, and how long each took to reach its customer. */
class Latencies {
  private readonly sentAt = new Map<string, number>();
  readonly samples: number[] = [];
  countFrom = Number.POSITIVE_INFINITY;

  sent(orderId: string, latitude: number, at: number): void {
    this.sentAt.set(`${orderId}|${latitude}`, at);
  }

  seen(orderId: string, latitude: number | null): void {
    const key = `${orderId}|${latitude}`;
    const at = this.sentAt.get(key);
    if (at === undefined) return;
    this.sentAt.delete(key);
    if (at >= this.countFrom) this.samples.push(performance.now() - at);
  }

  /** Positions counted but never seen by their customer. */
  lost(): number {
    let lost = 0;
    for (const at of this.sentAt.values()) if (at >= this.countFrom) lost += 1;
    return lost;
  }
}

/** Rider i writes every 4 s, the riders spread evenly over the interval; latitude k is the rider's k-th write. */
async function ride(write: (pair: number, latitude: number) => void, pairs: number): Promise<void> {
  const timers: NodeJS.Timeout[] = [];
  const counts = new Array<number>(pairs).fill(0);
  const tick = (i: number) => {
    counts[i] = (counts[i] ?? 0) + 1;
    write(i, 3.88 + (counts[i] as number) / 1e6);
  };
  for (let i = 0; i < pairs; i++) {
    const offset = (i * INTERVAL_MS) / pairs;
    timers.push(
      setTimeout(() => {
        tick(i);
        timers.push(setInterval(() => tick(i), INTERVAL_MS));
      }, offset),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  for (const timer of timers) clearTimeout(timer);
  // Writes still in flight settle before the count.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

async function measure(
  name: string,
  host: Host,
  latencies: Latencies,
  write: (pair: number, latitude: number) => void,
): Promise<BroadcastPhase> {
  const peak = { rss: 0 };
  const sampler = setInterval(() => {
    void host.ask<HostUsage>({ kind: 'usage' }).then((u) => {
      peak.rss = Math.max(peak.rss, u.rssBytes);
    });
  }, 5000);
  const startedAt = performance.now();
  latencies.countFrom = startedAt + WARMUP_MS;
  let before: HostUsage | null = null;
  const warm = setTimeout(() => {
    void host.ask<HostUsage>({ kind: 'usage' }).then((u) => {
      before = u;
    });
  }, WARMUP_MS);
  await ride(write, PAIRS);
  clearInterval(sampler);
  clearTimeout(warm);
  const after = await host.ask<HostUsage>({ kind: 'usage' });
  const wallMs = performance.now() - latencies.countFrom;
  const start = before as HostUsage | null;
  const cpuMicros = after.cpuMicros - (start?.cpuMicros ?? 0);
  const samples = latencies.samples;
  return {
    name,
    samples: samples.length,
    lost: latencies.lost(),
    p50: percentile(samples, 0.5),
    p99: percentile(samples, 0.99),
    max: Math.max(...samples),
    cpuShare: cpuMicros / 1000 / wallMs,
    peakRssMb: Math.max(peak.rss, after.rssBytes) / 2 ** 20,
  };
}

async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let i = 0; i < count; i += size) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, j) => make(i + j)))));
  }
  return made;
}

async function runOurs(): Promise<BroadcastPhase> {
  const host = await startHost('ours');
  const clients: LocalBackend[] = [];
  try {
    const account = async (email: string) => {
      const client = createLocalBackend({ baseUrl: host.url, connect: nodeSocket });
      clients.push(client);
      const { uid } = await client.auth.createAccount(email, 'bench-secret');
      return { client, uid };
    };
    const riders = await inBatches(PAIRS, SIGN_UPS_IN_FLIGHT, (i) => account(`rider-${i}@bench.test`));
    const customers = await inBatches(PAIRS, SIGN_UPS_IN_FLIGHT, (i) => account(`customer-${i}@bench.test`));
    const pairs: BenchPair[] = riders.map((rider, i) => ({
      riderId: rider.uid,
      customerId: (customers[i] as { uid: string }).uid,
      orderId: `bench-${i}`,
    }));
    await host.ask({ kind: 'seed', pairs });

    const latencies = new Latencies();
    let watching = 0;
    const allWatching = new Promise<void>((resolve) => {
      customers.forEach((customer, i) => {
        const orderId = `bench-${i}`;
        let isFirst = true;
        new OrderService(customer.client).watchOrder(orderId).subscribe((order) => {
          if (isFirst) {
            isFirst = false;
            watching += 1;
            if (watching === PAIRS) resolve();
          }
          latencies.seen(orderId, order?.driverLatitude ?? null);
        });
      });
    });
    await within(allWatching, STEP_TIMEOUT_MS, 'customers watching');
    const services = riders.map((rider) => new OrderService(rider.client));
    return await measure('ours', host, latencies, (i, latitude) => {
      const orderId = `bench-${i}`;
      latencies.sent(orderId, latitude, performance.now());
      void (services[i] as OrderService).updateDriverLocation(orderId, latitude, -77.03).catch(() => {});
    });
  } finally {
    for (const client of clients) client.close();
    await host.stop();
  }
}

async function runRelay(): Promise<BroadcastPhase> {
  const host = await startHost('relay');
  const sockets: WebSocket[] = [];
  const open = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(host.url);
      sockets.push(socket);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  try {
    const latencies = new Latencies();
    const riders = await inBatches(PAIRS, 50, open);
    const customers = await inBatches(PAIRS, 50, open);
    await Promise.all(
      customers.map((socket, i) => {
        const orderId = `bench-${i}`;
        const pair: BenchPair = { riderId: `rider-${i}`, customerId: `customer-${i}`, orderId };
        const watched = new Promise((resolve) => socket.once('message', resolve));
        socket.on('message', (raw) => {
          const frame = JSON.parse(raw.toString()) as { snap?: { data?: { driverLocation?: { latitude?: number } } } };
          const latitude = frame.snap?.data?.driverLocation?.latitude;
          if (typeof latitude === 'number') latencies.seen(orderId, latitude);
        });
        socket.send(JSON.stringify({ watch: `orders/${orderId}`, pair }));
        return watched;
      }),
    );
    let id = 0;
    return await measure('raw relay', host, latencies, (i, latitude) => {
      const orderId = `bench-${i}`;
      latencies.sent(orderId, latitude, performance.now());
      (riders[i] as WebSocket).send(
        JSON.stringify({ id: ++id, path: `orders/${orderId}`, latitude, longitude: -77.03 }),
      );
    });
  } finally {
    for (const socket of sockets) socket.terminate();
    await host.stop();
  }
}

export interface RiderBroadcastResult {
  readonly ours: BroadcastPhase;
  readonly relay: BroadcastPhase;
  readonly ratio: number;
  readonly isTargetMet: boolean;
}

export async function runRiderBroadcast(log: (line: string) => void = console.log): Promise<RiderBroadcastResult> {
  log(`  ours: ${PAIRS} riders and ${PAIRS} customers for ${SECONDS} s…`);
  const ours = await runOurs();
  log(`  raw relay: the same for ${SECONDS} s…`);
  const relay = await runRelay();
  const measuredRatio = ours.p99 / relay.p99;
  return { ours, relay, ratio: measuredRatio, isTargetMet: ours.p99 < P99_TARGET_MS && measuredRatio <= RATIO_TARGET };
}

export function formatRiderBroadcast(result: RiderBroadcastResult): string {
  const row = (p: BroadcastPhase) => [
    p.name,
    String(p.samples),
    String(p.lost),
    ms(p.p50),
    ms(p.p99),
    ms(p.max),
    `${(p.cpuShare * 100).toFixed(1)} %`,
    p.peakRssMb.toFixed(0),
  ];
  return [
    `Rider positions: ${PAIRS} riders writing every ${INTERVAL_MS / 1000} s, ${PAIRS} customers watching their orders, ${SECONDS} s (ms)`,
    table(
      ['path', 'writes', 'lost', 'p50', 'p99', 'max', 'host CPU', 'host RSS MB'],
      [row(result.ours), row(result.relay)],
    ),
    'from the rider’s write call to the watching customer’s snapshot of that position; the first 4 s are not counted;',
    'ours: the embedded backend with its access rules, the app’s own adapter and OrderService on both sides;',
    'raw relay: a bare ws server forwarding the same snapshot frame to the watching socket.',
    `Target p99 < ${P99_TARGET_MS} ms and ≤ ${RATIO_TARGET}× the relay's p99: ${verdict(result.isTargetMet)} ` +
      `(${ms(result.ours.p99)} ms, ${ratio(result.ratio)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runRiderBroadcast, formatRiderBroadcast);
