import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import type { Session } from '#server/auth/accounts';
import {
  ByteCounter,
  type City,
  type CityServer,
  type CrowdReply,
  type CrowdRequest,
  clientOf,
  now,
  phoneAddress,
  replayClientOf,
  type StepExpectation,
  seedCity,
  startCityServer,
} from './city';
import { startHost } from './riderBroadcast';
import { type BenchPair, benchOrderData, type HostUsage } from './riderBroadcastHost';
import { ms, percentile, ratio, runWhenStarted, table, verdict, within } from './stats';

const SIZE = { orders: 50_000, restaurants: 100, riders: 1500, customers: 600, pending: 150, open: 30 } as const;
/** Riders with the app's shell open: history, active order and the two available-orders queries. */
const SHELLS = 300;
/** The screens each status change reaches: every rider's available list, the restaurant's board, the customer's list. */
const AFFECTED = SHELLS + 2;
/** Processes the simulated phones are spread over, so that they decode side by side as phones do. */
const CROWDS = 6;
const BASELINE_ORDERS = 60;
/**
 * Each order gives three writes, so 60 orders make 180 samples per spread.
 */
const MEASURED_ORDERS = 60;
/** Enough samples that the 99th percentile is not one stray value. */
const POSITIONS = 1000;
/**
 * Sent before the measured positions on both paths and left out of the samples.
 */
const WARMUP_POSITIONS = 20;
const BYSTANDER_READS = 200;
const FLOOD_LISTENERS = 20_000;
const STEP_TIMEOUT_MS = 20_000;

/** Against the bare relay writing the same frames to the same sockets, in the same run. */
export const TARGETS = {
  p99Ratio: 1.5,
  cpuRatio: 1.5,
  positionRatio: 3,
  reconnectMs: 10_000,
} as const;

/**
 * Both in milliseconds here.
 */
interface Spread {
  readonly p50: number;
  readonly p99: number;
}

function spread(samples: readonly number[]): Spread {
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

/** The customer's order screen. */
class OrderWatch {
  order: OrderModel | null = null;
  /**
   * Room for one wait: a second until() would replace the first, whose promise would then never
   * settle. positionPath awaits each one before it asks again.
   */
  private waiting: { test: (o: OrderModel | null) => boolean; done: (at: number) => void } | null = null;

  update(order: OrderModel | null): void {
    this.order = order;
    // The wait is cleared before it is settled, so a later order that also passes the test can't
    // settle it again. The promise carries the moment of the update, not the moment its awaiter
    // resumes.
    if (this.waiting?.test(order)) {
      const { done } = this.waiting;
      this.waiting = null;
      done(now());
    }
  }

  /**
   * Tests the orders that arrive from now on, not the one already held, so it must be called
   * before the write it waits for.
   */
  until(test: (o: OrderModel | null) => boolean): Promise<number> {
    return new Promise((done) => {
      this.waiting = { test, done };
    });
  }
}

/** One process of simulated phones (see cityCrowd.ts). */
class Crowd {
  /**
   * Replies stay here until next() asks for their type, so one that arrives before anybody waits
   * is not lost.
   */
  private readonly replies: CrowdReply[] = [];
  private waiters: Array<() => void> = [];

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: CrowdReply) => {
      this.replies.push(message);
      // Takes all waiters off the list before waking them. Each looks through the replies again,
      // and one whose type has not come yet puts itself back.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static start(): Crowd {
    // The child is a TypeScript file, so Node loads it through tsx.
    return new Crowd(fork('bench/cityCrowd.ts', [], { execArgv: ['--import', 'tsx'] }));
  }

  send(message: CrowdRequest): void {
    this.child.send(message);
  }

  /**
   * Takes the oldest reply of the given type and leaves the others in place, so replies of
   * different types may arrive in any order. It has no time limit of its own: callers that need
   * one wrap it in within().
   */
  async next<T extends CrowdReply['type']>(type: T): Promise<Extract<CrowdReply, { type: T }>> {
    for (;;) {
      const i = this.replies.findIndex((r) => r.type === type);
      if (i >= 0) return this.replies.splice(i, 1)[0] as Extract<CrowdReply, { type: T }>;
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  async bytes(): Promise<{ bytes: number; replayBytes: number }> {
    this.send({ type: 'bytes' });
    return await this.next('bytes');
  }

  async cpuMs(): Promise<number> {
    this.send({ type: 'cpu' });
    return (await this.next('cpu')).ms;
  }

  close(): void {
    // Sending over a closed channel is an error, so a child that has already gone is left alone.
    if (this.child.connected) this.send({ type: 'close' });
  }
}

async function openCrowds(url: string, city: City): Promise<{ crowds: Crowd[]; listeners: number; openMs: number }> {
  const startedAt = performance.now();
  const crowds = Array.from({ length: CROWDS }, () => Crowd.start());
  const share = <T>(items: readonly T[], i: number) => items.filter((_, j) => j % CROWDS === i);
  for (const [i, crowd] of crowds.entries()) {
    crowd.send({
      type: 'open',
      url,
      riders: share(city.riders.slice(0, SHELLS), i),
      restaurants: share(city.restaurants, i),
      customers: share(city.customers, i),
    });
  }
  const opened = await within(Promise.all(crowds.map((c) => c.next('opened'))), 180_000, 'the city’s first answers');
  return { crowds, listeners: opened.reduce((n, o) => n + o.listeners, 0), openMs: performance.now() - startedAt };
}

interface StatusSamples {
  readonly fromCall: number[];
  readonly ack: number[];
  /** To the first phone's frame: the server's delivery without the simulated phones' own decoding. */
  readonly toFirst: number[];
  readonly writes: number;
  readonly userMs: number;
  readonly systemMs: number;
  /** The server's CPU time, all threads, to the nanosecond. */
  readonly cpuMs: number;
  readonly bytes: number;
  /** The simulated phones' own CPU per write, summed over their processes. */
  readonly phonesCpuMs: number;
  /** What the screens were told to wait for at each write, in order: the replay waits for the same. */
  readonly steps: readonly StepExpectation[];
}

/**
 * Each order goes pending → confirmed (it enters every rider's available list), → ready, then a rider takes
 * it (it leaves every list and becomes that rider's active order); the restaurant's board sees each step.
 */
async function statusChanges(
  server: CityServer,
  restaurant: OrderService,
  riders: ReadonlyArray<{ readonly uid: string; readonly orders: OrderService }>,
  restaurantUid: string,
  orders: readonly string[],
  crowds: readonly Crowd[],
  city: City,
): Promise<StatusSamples> {
  const fromCall: number[] = [];
  const ack: number[] = [];
  const toFirst: number[] = [];
  const expectations: StepExpectation[] = [];
  const bytesBefore = await totalBytes(crowds);
  const phonesBefore = await phonesCpu(crowds);
  const cpuBefore = server.cpu();
  const cpuTimeBefore = server.cpuTimeMs();
  for (const [k, orderId] of orders.entries()) {
    const rider = riders[k] as { readonly uid: string; readonly orders: OrderService };
    const steps = [
      { status: 'confirmed', takerUid: null, write: () => restaurant.confirmOrder(orderId, 20) },
      { status: 'ready', takerUid: null, write: () => restaurant.updateOrderStatus(orderId, OrderStatus.ready) },
      { status: 'assigned', takerUid: rider.uid, write: () => rider.orders.assignDriver(orderId, rider.uid) },
    ];
    for (const step of steps) {
      const customerUid = customerOf(orderId, city);
      const expect = { orderId, restaurantUid, customerUid, status: step.status, takerUid: step.takerUid };
      expectations.push(expect);
      for (const crowd of crowds) crowd.send({ type: 'expect', ...expect });
      await Promise.all(crowds.map((c) => c.next('armed')));
      const seen = within(Promise.all(crowds.map((c) => c.next('seen'))), STEP_TIMEOUT_MS, `status of ${orderId}`);
      const calledAt = now();
      await step.write();
      const ackedAt = now();
      const replies = await seen;
      const lastAt = Math.max(ackedAt, ...replies.map((s) => s.at));
      ack.push(ackedAt - calledAt);
      fromCall.push(lastAt - calledAt);
      toFirst.push(Math.max(ackedAt, Math.min(...replies.map((s) => s.firstAt))) - calledAt);
    }
  }
  const cpuTimeMs = server.cpuTimeMs() - cpuTimeBefore;
  const cpuAfter = server.cpu();
  return {
    fromCall,
    ack,
    toFirst,
    writes: orders.length * 3,
    userMs: cpuAfter.userMs - cpuBefore.userMs,
    systemMs: cpuAfter.systemMs - cpuBefore.systemMs,
    cpuMs: cpuTimeMs,
    bytes: (await totalBytes(crowds)) - bytesBefore,
    phonesCpuMs: ((await phonesCpu(crowds)) - phonesBefore) / (orders.length * 3),
    steps: expectations,
  };
}

async function totalBytes(crowds: readonly Crowd[], of: 'bytes' | 'replayBytes' = 'bytes'): Promise<number> {
  return (await Promise.all(crowds.map((c) => c.bytes()))).reduce((a, b) => a + b[of], 0);
}

async function phonesCpu(crowds: readonly Crowd[]): Promise<number> {
  return (await Promise.all(crowds.map((c) => c.cpuMs()))).reduce((a, b) => a + b, 0);
}

async function connected(clients: readonly LocalBackend[]): Promise<void> {
  const until = performance.now() + 60_000;
  // Looks every 20 ms for up to a minute. An empty list counts as connected at once.
  while (!clients.every((c) => c.isConnected)) {
    if (performance.now() > until) throw new Error('Clients did not connect');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The rider's location as the customer's order screen receives it. */
async function positionPath(rider: OrderService, customer: LocalBackend, orderId: string): Promise<number[]> {
  const watch = new OrderWatch();
  // Goes through the app's own service, so its decoding of the snapshot is part of the measured
  // path.
  const stop = new OrderService(customer).watchOrder(orderId).subscribe((order) => watch.update(order));
  const samples: number[] = [];
  for (let i = 0; i < POSITIONS + WARMUP_POSITIONS; i++) {
    // A new latitude each time, from 3.8 in steps of 0.0001, so the value itself tells which write
    // a snapshot belongs to. An equality test is enough, since JSON carries a JavaScript number
    // over unchanged.
    const latitude = 3.8 + i / 10_000;
    // The wait is set up before the write, because until() ignores an order that has already
    // arrived.
    const seen = within(
      watch.until((o) => o?.driverLatitude === latitude),
      STEP_TIMEOUT_MS,
      `position ${i}`,
    );
    const calledAt = now();
    await rider.updateDriverLocation(orderId, latitude, -77.03);
    // The time at which the snapshot was handed to the watch. A write acknowledged later than that
    // does not lengthen the sample.
    const at = await seen;
    if (i >= WARMUP_POSITIONS) samples.push(at - calledAt);
  }
  stop();
  return samples;
}

/**
 * The same path through a bare relay in a process of its own, as our server is: the rider's write is
 * acknowledged and the customer's socket gets a snapshot frame of the order, as ours does. The rider and the
 * customer are the app's own adapter and services on both sides, so that both decode and encode alike.
 */
async function rawRelay(): Promise<number[]> {
  const host = await startHost('relay');
  const pair: BenchPair = { riderId: 'relay-rider', customerId: 'relay-customer', orderId: 'relay-order' };
  const path = `orders/${pair.orderId}`;
  const onRelay = (uid: string) =>
    replayClientOf(
      host.url,
      { uid, email: `${uid}@bench.test`, token: `${uid}-token` } as Session,
      new ByteCounter(),
      JSON.stringify({ script: { uid, snaps: {}, orders: { [path]: pair } } }),
    );
  const rider = onRelay(pair.riderId);
  const customer = onRelay(pair.customerId);
  try {
    await connected([rider, customer]);
    return await positionPath(new OrderService(rider), customer, pair.orderId);
  } finally {
    rider.close();
    customer.close();
    await host.stop();
  }
}

/**
 * The four listeners of a rider's shell. reconnectWave waits for four snapshots and reports four
 * listeners per rider, so a query added or removed here must change those numbers too.
 */
function riderQueries(uid: string): unknown[] {
  const orders = 'orders';
  return [
    {
      collection: orders,
      where: [
        { field: 'driverId', op: '==', value: uid },
        { field: 'status', op: '==', value: 'delivered' },
      ],
      orderByCreatedAtDesc: true,
    },
    {
      collection: orders,
      where: [
        { field: 'driverId', op: '==', value: uid },
        { field: 'status', op: 'in', values: ['assigned', 'awaiting_pickup_confirmation', 'on_the_way'] },
      ],
    },
    { collection: orders, where: [{ field: 'status', op: '==', value: 'confirmed' }] },
    { collection: orders, where: [{ field: 'status', op: '==', value: 'ready' }] },
  ];
}

/**
 * The floor of a status change's fan-out on this machine: a bare ws relay in a process of its own, as our server
 * is, acknowledges a writer's frame and then writes one frame to each of as many sockets as a change reaches,
 * held by the same phones' processes, each frame as large as what a screen received per change and read by its
 * socket. No query, rule, store or adapter: what the sockets alone cost.
 */
async function bareFanout(crowds: readonly Crowd[], frameBytes: number, writes: number): Promise<BareFanout> {
  const host = await startHost('relay');
  const writer = new WebSocket(host.url);
  const writerOpen = once(writer, 'open');
  try {
    crowds.forEach((crowd, i) => {
      const sockets = Math.floor(AFFECTED / crowds.length) + (i < AFFECTED % crowds.length ? 1 : 0);
      crowd.send({ type: 'bare', url: host.url, sockets });
    });
    await within(Promise.all(crowds.map((c) => c.next('bareOpened'))), 60_000, 'bare sockets');
    await within(writerOpen, STEP_TIMEOUT_MS, 'bare writer');
    const frame = orderFrame(frameBytes);
    const fromCall: number[] = [];
    const before = await host.ask<HostUsage>({ kind: 'usage' });
    const phonesBefore = await phonesCpu(crowds);
    for (let i = 0; i < writes; i++) {
      for (const crowd of crowds) crowd.send({ type: 'bareExpect' });
      await Promise.all(crowds.map((c) => c.next('armed')));
      const seen = within(Promise.all(crowds.map((c) => c.next('seen'))), STEP_TIMEOUT_MS, `bare fan-out ${i}`);
      const acked = once(writer, 'message');
      const calledAt = now();
      writer.send(JSON.stringify({ id: i, fanout: frame }));
      await within(acked, STEP_TIMEOUT_MS, `bare acknowledgement ${i}`);
      const ackedAt = now();
      const replies = await seen;
      fromCall.push(Math.max(ackedAt, ...replies.map((r) => r.at)) - calledAt);
    }
    const after = await host.ask<HostUsage>({ kind: 'usage' });
    return {
      last: spread(fromCall),
      cpuPerWriteMs: (after.cpuMicros - before.cpuMicros) / 1000 / writes,
      phonesCpuMs: ((await phonesCpu(crowds)) - phonesBefore) / writes,
    };
  } finally {
    writer.terminate();
    await host.stop();
  }
}

interface BareFanout {
  readonly last: Spread;
  readonly cpuPerWriteMs: number;
  readonly phonesCpuMs: number;
}

interface Replay extends BareFanout {
  /** The replay's phones, those a status change reached. */
  readonly sockets: number;
  readonly bytes: number;
}

/** Orders per block: the city's writes and their replay take turns, so that the machine's drifting load weighs on both alike. */
const BLOCK_ORDERS = 10;

/**
 * The city's status changes, and the bare relay writing the very messages our server wrote at each of them to
 * the same phones: each phone a change reaches is opened again on the relay (same account, address, adapter,
 * services and screens), and after each block of the city's writes the relay is handed what each phone received
 * at them, then writes it at each change of the block in turn (encoded before its clock starts). The phones
 * decode the same frames the same way as in the city's run and wait for the same screens; only the server
 * differs, which does no query, rule, store or serialising in the replay.
 */
async function cityAndReplay(
  server: CityServer,
  restaurant: OrderService,
  takers: ReadonlyArray<{ readonly uid: string; readonly orders: OrderService }>,
  restaurantUid: string,
  orders: readonly string[],
  crowds: readonly Crowd[],
  city: City,
): Promise<{ readonly measured: StatusSamples; readonly replay: Replay }> {
  const host = await startHost('relay');
  const writer = new WebSocket(host.url);
  const writerOpen = once(writer, 'open');
  try {
    const uids = [
      ...city.riders.slice(0, SHELLS).map((r) => r.uid),
      restaurantUid,
      ...orders.map((o) => customerOf(o, city)),
    ];
    for (const crowd of crowds) crowd.send({ type: 'replay', url: host.url, uids });
    const opened = await within(Promise.all(crowds.map((c) => c.next('replayOpened'))), 120_000, 'replay phones');
    await within(writerOpen, STEP_TIMEOUT_MS, 'replay writer');
    const ours: StatusSamples[] = [];
    const replayed: Array<Omit<Replay, 'last' | 'sockets'> & { readonly fromCall: number[] }> = [];
    server.toggleProfile();
    for (let i = 0; i < orders.length; i += BLOCK_ORDERS) {
      const from = ours.reduce((n, b) => n + b.writes, 0);
      const block = await statusChanges(
        server,
        restaurant,
        takers.slice(i, i + BLOCK_ORDERS),
        restaurantUid,
        orders.slice(i, i + BLOCK_ORDERS),
        crowds,
        city,
      );
      ours.push(block);
      await handOver(writer, crowds, from, from + block.writes);
      replayed.push(await replaySteps(host, writer, crowds, block.steps, from));
    }
    server.toggleProfile();
    const writes = ours.reduce((n, b) => n + b.writes, 0);
    const sum = <T>(items: readonly T[], of: (item: T) => number) => items.reduce((n, item) => n + of(item), 0);
    return {
      measured: {
        fromCall: ours.flatMap((b) => b.fromCall),
        ack: ours.flatMap((b) => b.ack),
        toFirst: ours.flatMap((b) => b.toFirst),
        writes,
        userMs: sum(ours, (b) => b.userMs),
        systemMs: sum(ours, (b) => b.systemMs),
        cpuMs: sum(ours, (b) => b.cpuMs),
        bytes: sum(ours, (b) => b.bytes),
        phonesCpuMs: sum(ours, (b) => b.phonesCpuMs * b.writes) / writes,
        steps: ours.flatMap((b) => b.steps),
      },
      replay: {
        last: spread(replayed.flatMap((r) => r.fromCall)),
        cpuPerWriteMs: sum(replayed, (r) => r.cpuPerWriteMs * r.fromCall.length) / writes,
        phonesCpuMs: sum(replayed, (r) => r.phonesCpuMs * r.fromCall.length) / writes,
        bytes: sum(replayed, (r) => r.bytes),
        sockets: opened.reduce((n, o) => n + o.sockets, 0),
      },
    };
  } finally {
    writer.terminate();
    await host.stop();
  }
}

/** Hands the relay what each phone received at changes `from` to `to`, and waits until it holds it. */
async function handOver(writer: WebSocket, crowds: readonly Crowd[], from: number, to: number): Promise<void> {
  const tapes = await Promise.all(
    crowds.map(async (crowd) => {
      crowd.send({ type: 'tape', from, to });
      return (await crowd.next('tape')).phones;
    }),
  );
  const acked = once(writer, 'message');
  writer.send(JSON.stringify({ id: from, append: Object.assign({}, ...tapes) }));
  const [raw] = await within(acked, STEP_TIMEOUT_MS, 'the relay’s tape');
  const { unknown } = JSON.parse(String(raw)) as { unknown: number };
  if (unknown > 0) throw new Error(`${unknown} phones got messages the replay has no phone for`);
}

/** The relay writing, at each of `steps`, what each phone received at that change. */
async function replaySteps(
  host: Awaited<ReturnType<typeof startHost>>,
  writer: WebSocket,
  crowds: readonly Crowd[],
  steps: readonly StepExpectation[],
  from: number,
) {
  const fromCall: number[] = [];
  const bytesBefore = await totalBytes(crowds, 'replayBytes');
  const phonesBefore = await phonesCpu(crowds);
  const before = await host.ask<HostUsage>({ kind: 'usage' });
  for (const [j, step] of steps.entries()) {
    const k = from + j;
    for (const crowd of crowds) crowd.send({ type: 'replayExpect', ...step });
    await Promise.all(crowds.map((c) => c.next('armed')));
    const seen = within(Promise.all(crowds.map((c) => c.next('seen'))), STEP_TIMEOUT_MS, `replay ${k}`);
    const acked = once(writer, 'message');
    const calledAt = now();
    writer.send(JSON.stringify({ id: k, replay: k }));
    await within(acked, STEP_TIMEOUT_MS, `replay acknowledgement ${k}`);
    const ackedAt = now();
    const replies = await seen;
    fromCall.push(Math.max(ackedAt, ...replies.map((r) => r.at)) - calledAt);
  }
  const after = await host.ask<HostUsage>({ kind: 'usage' });
  return {
    fromCall,
    cpuPerWriteMs: (after.cpuMicros - before.cpuMicros) / 1000 / steps.length,
    phonesCpuMs: ((await phonesCpu(crowds)) - phonesBefore) / steps.length,
    bytes: (await totalBytes(crowds, 'replayBytes')) - bytesBefore,
  };
}

/** A frame of orders, about `bytes` long, to be parsed as a real one is. */
function orderFrame(bytes: number): string {
  const order = JSON.stringify(
    benchOrderData({ riderId: 'bare-rider', customerId: 'bare-customer', orderId: 'bare-order' }),
  );
  const orders: string[] = [];
  // Adds orders as long as one more still fits, but at least one however small the frame. With an
  // order of 400 characters and 1000 bytes asked for, a second is added (2 * 401 + 24 = 826) and a
  // third is not (1227).
  do orders.push(order);
  while ((orders.length + 1) * (order.length + 1) + 24 < bytes);
  return `{"t":"bare","l":3,"docs":[${orders.join(',')}]}`;
}

/** Every rider's device reconnecting at once to a restarted server: a resume and its four listeners each. */
async function reconnectWave(url: string, riders: readonly Session[]): Promise<{ listeners: number; ms: number }> {
  const startedAt = performance.now();
  const sockets: WebSocket[] = [];
  const answered = riders.map(
    (rider) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { localAddress: phoneAddress(rider.uid) });
        sockets.push(ws);
        let snapshots = 0;
        ws.on('error', reject);
        ws.on('open', () => {
          ws.send(JSON.stringify({ id: 1, op: 'auth.resume', token: rider.token }));
          riderQueries(rider.uid).forEach((query, i) => {
            ws.send(JSON.stringify({ id: i + 2, op: 'db.listen', l: i + 1, query }));
          });
        });
        ws.on('message', (raw) => {
          const frame = JSON.parse(raw.toString()) as { t?: string; ok?: boolean; error?: unknown };
          if (frame.ok === false || frame.t === 'lerr') reject(new Error(`Refused: ${JSON.stringify(frame.error)}`));
          if (frame.t === 'snap' && ++snapshots === 4) resolve();
        });
      }),
  );
  await within(Promise.all(answered), 120_000, 'reconnect wave');
  const elapsed = performance.now() - startedAt;
  for (const ws of sockets) ws.terminate();
  return { listeners: riders.length * 4, ms: elapsed };
}

/** A bystander's reads, with and without one socket trying to open 20 000 listeners meanwhile. */
async function bystander(url: string, reader: LocalBackend, attacker: Session, attackerOrder: string, path: string) {
  const reads = async () => {
    const samples: number[] = [];
    // One read after the other, so a slow one delays the next instead of overlapping it.
    for (let i = 0; i < BYSTANDER_READS; i++) {
      const startAt = performance.now();
      await reader.db.get(path);
      samples.push(performance.now() - startAt);
    }
    return samples;
  };
  // Must finish before the other socket opens, as it is the measure the flooded reads are held
  // against.
  const alone = await reads();
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await once(ws, 'open');
  let answers = 0;
  let refused = 0;
  let isCutOff = false;
  const allAnswered = new Promise<void>((resolve) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; ok?: boolean };
      // Frames without an id are not answers to a request, and id 1 is the resume. The listens
      // have the ids 2 to 20,001.
      if (frame.id === undefined || frame.id < 2) return;
      answers += 1;
      if (frame.ok === false) refused += 1;
      if (answers === FLOOD_LISTENERS) resolve();
    });
    // Answers pile up faster than the socket drains: the server may cut it off as a slow reader.
    ws.on('close', () => {
      // A close after the last answer is no cut-off. Resolving here as well ends the wait for
      // answers that can no longer come.
      isCutOff = answers < FLOOD_LISTENERS;
      resolve();
    });
  });
  ws.send(JSON.stringify({ id: 1, op: 'auth.resume', token: attacker.token }));
  for (let i = 0; i < FLOOD_LISTENERS; i++) {
    // The same order under a new listener number each time. Nothing is awaited in this loop, so
    // all requests are handed to the socket before the reads below begin.
    ws.send(JSON.stringify({ id: i + 2, op: 'db.listen', l: i + 1, path: attackerOrder }));
  }
  const flooded = await reads();
  await within(allAnswered, 120_000, 'flood answers');
  ws.terminate();
  return { alone: spread(alone), flooded: spread(flooded), refused, answers, isCutOff };
}

export interface FanoutResult {
  readonly listeners: number;
  readonly openMs: number;
  readonly baseline: Spread;
  readonly baselineAck: Spread;
  readonly city: Spread;
  readonly cityAck: Spread;
  readonly cityFirst: Spread;
  /** The relay writing frames of the same size that the phones only parse: a reference. */
  readonly bare: BareFanout;
  /** The relay writing the same messages to the same phones, which decode them as in the city's run. */
  readonly replay: Replay;
  readonly replayedBytesPerChange: number;
  readonly p99Ratio: number;
  /** Against the replay, as `cpuRatio`. */
  readonly bareP99Ratio: number;
  readonly cpuPerWriteMs: number;
  readonly cpuRatio: number;
  readonly baselineCpuPerWriteMs: number;
  /** The part of the city's CPU per write spent in the kernel (socket writes, loopback TCP). */
  readonly systemShare: number;
  readonly bytesPerChange: number;
  readonly affectedPerChange: number;
  readonly phonesCpuMs: number;
  readonly position: Spread;
  readonly relay: Spread;
  readonly positionRatio: number;
  readonly reconnect: { readonly listeners: number; readonly ms: number };
  readonly bystander: {
    readonly alone: Spread;
    readonly flooded: Spread;
    readonly refused: number;
    readonly answers: number;
    /**
     * True when the socket closed before all listens were answered, in which case answers is below
     * FLOOD_LISTENERS.
     */
    readonly isCutOff: boolean;
  };
  readonly isP99Met: boolean;
  readonly isCpuMet: boolean;
  readonly isPositionMet: boolean;
  readonly isReconnectMet: boolean;
}

export async function runLiveFanout(log: (line: string) => void = console.log): Promise<FanoutResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-city-'));
  let server: CityServer | null = null;
  const clients: LocalBackend[] = [];
  let crowds: Crowd[] = [];
  try {
    log(`  seeding ${SIZE.orders} orders, ${SIZE.restaurants} restaurants, ${SIZE.riders} riders…`);
    const city = await seedCity(dir, SIZE);
    server = await startCityServer(dir);
    const url = server.url;
    const counter = new ByteCounter();
    const restaurantSession = city.restaurants[0] as Session;
    const restaurantClient = clientOf(url, restaurantSession, counter);
    // Riders that take orders: none of them has an order yet, so the one taken is its active order.
    const takers = city.riders.slice(0, BASELINE_ORDERS + MEASURED_ORDERS).map((session) => {
      const client = clientOf(url, session, counter);
      clients.push(client);
      return { uid: session.uid, orders: new OrderService(client) };
    });
    clients.push(restaurantClient);
    await connected(clients);
    const restaurant = new OrderService(restaurantClient);

    log('  the same writes with no listener open…');
    const baseline = await statusChanges(
      server,
      restaurant,
      takers.slice(0, BASELINE_ORDERS),
      restaurantSession.uid,
      city.pending.slice(0, BASELINE_ORDERS),
      [],
      city,
    );

    log(`  opening ${SHELLS} riders' shells and ${SIZE.restaurants} restaurant boards in ${CROWDS} processes…`);
    const opened = await openCrowds(url, city);
    crowds = opened.crowds;
    const measuredOrders = city.pending.slice(BASELINE_ORDERS, BASELINE_ORDERS + MEASURED_ORDERS);
    log(
      `  status changes with the city listening, and their replay by a bare relay, by turns of ${BLOCK_ORDERS} orders…`,
    );
    const { measured, replay } = await cityAndReplay(
      server,
      restaurant,
      takers.slice(BASELINE_ORDERS),
      restaurantSession.uid,
      measuredOrders,
      crowds,
      city,
    );
    const bytesPerScreen = measured.bytes / measured.writes / AFFECTED;
    log(`  the same fan-out from a bare ws relay to ${AFFECTED} sockets of the same processes…`);
    const bare = await bareFanout(crowds, bytesPerScreen, measured.writes);

    log('  rider → customer positions…');
    const lastOrder = measuredOrders.at(-1) as string;
    const lastRider = takers.at(-1)?.orders as OrderService;
    const customerSession = city.customers.find((c) => c.uid === customerOf(lastOrder, city)) as Session;
    const customer = clientOf(url, customerSession, counter);
    clients.push(customer);
    await connected([customer]);
    server.toggleProfile();
    const position = await positionPath(lastRider, customer, lastOrder);
    server.toggleProfile();
    const relay = await rawRelay();

    log('  a bystander while one socket opens 20 000 listeners…');
    const attacker = city.customers[1] as Session;
    const attackerOrder = `orders/${city.pending.find((id) => customerOf(id, city) === attacker.uid)}`;
    const bystanderResult = await bystander(url, customer, attacker, attackerOrder, `orders/${lastOrder}`);

    log(`  restart, then ${SIZE.riders} riders' devices reconnect at once…`);
    for (const c of crowds.splice(0)) c.close();
    for (const c of clients.splice(0)) c.close();
    const port = server.port;
    await server.stop();
    server = await startCityServer(dir, port);
    const reconnect = await reconnectWave(server.url, city.riders);

    const cityLast = spread(measured.fromCall);
    const base = spread(baseline.fromCall);
    const cpuPerWriteMs = measured.cpuMs / measured.writes;
    const positionSpread = spread(position);
    const relaySpread = spread(relay);
    return {
      listeners: opened.listeners,
      openMs: opened.openMs,
      baseline: base,
      baselineAck: spread(baseline.ack),
      city: cityLast,
      cityAck: spread(measured.ack),
      cityFirst: spread(measured.toFirst),
      bare,
      replay,
      replayedBytesPerChange: replay.bytes / measured.writes,
      p99Ratio: cityLast.p99 / base.p99,
      bareP99Ratio: cityLast.p99 / replay.last.p99,
      cpuPerWriteMs,
      cpuRatio: cpuPerWriteMs / replay.cpuPerWriteMs,
      baselineCpuPerWriteMs: baseline.cpuMs / baseline.writes,
      systemShare: measured.systemMs / (measured.userMs + measured.systemMs),
      bytesPerChange: measured.bytes / measured.writes,
      phonesCpuMs: measured.phonesCpuMs,
      affectedPerChange: AFFECTED,
      position: positionSpread,
      relay: relaySpread,
      positionRatio: positionSpread.p99 / relaySpread.p99,
      reconnect,
      bystander: bystanderResult,
      isP99Met: cityLast.p99 <= TARGETS.p99Ratio * replay.last.p99,
      isCpuMet: cpuPerWriteMs <= TARGETS.cpuRatio * replay.cpuPerWriteMs,
      isPositionMet: positionSpread.p99 <= TARGETS.positionRatio * relaySpread.p99,
      isReconnectMet: reconnect.ms <= TARGETS.reconnectMs,
    };
  } finally {
    for (const c of crowds) c.close();
    for (const c of clients) c.close();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The customer of a seeded order: customers are dealt round-robin by the order's number. */
function customerOf(orderId: string, city: City): string {
  // Has to match the way seedCity deals customers out. With 200 customers, order1203 gives 1203 %
  // 200 = 3, the fourth customer.
  const index = Number(orderId.replace('order', ''));
  return (city.customers[index % city.customers.length] as Session).uid;
}

export function formatFanout(r: FanoutResult): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  return [
    `Live fan-out: a city of ${SIZE.orders} orders on a server in its own process, marketplace rules and reactions,`,
    `${SHELLS} riders' shells (history, active order, available orders), ${SIZE.restaurants} restaurant boards and`,
    `${SIZE.customers} customers' order lists over real WebSockets through the app's adapter and services:`,
    `${r.listeners} listeners, open in ${ms(r.openMs)} ms.`,
    'A status change: confirm, ready, or a rider taking the order (each reaches every rider, the board and the',
    'customer’s list).',
    table(
      ['measure', 'no listeners', 'city listening', 'ratio', 'bare relay, replay', 'city / replay', 'bare, parse only'],
      [
        [
          'call → ack p50 (ms)',
          ms(r.baselineAck.p50),
          ms(r.cityAck.p50),
          ratio(r.cityAck.p50 / r.baselineAck.p50),
          '',
          '',
          '',
        ],
        ['call → first phone’s frame p50 (ms)', '', ms(r.cityFirst.p50), '', '', '', ''],
        ['call → first phone’s frame p99 (ms)', '', ms(r.cityFirst.p99), '', '', '', ''],
        [
          'call → last listener p50 (ms)',
          ms(r.baseline.p50),
          ms(r.city.p50),
          ratio(r.city.p50 / r.baseline.p50),
          ms(r.replay.last.p50),
          ratio(r.city.p50 / r.replay.last.p50),
          ms(r.bare.last.p50),
        ],
        [
          'call → last listener p99 (ms)',
          ms(r.baseline.p99),
          ms(r.city.p99),
          ratio(r.p99Ratio),
          ms(r.replay.last.p99),
          ratio(r.bareP99Ratio),
          ms(r.bare.last.p99),
        ],
        [
          'server CPU per write (ms)',
          ms(r.baselineCpuPerWriteMs),
          ms(r.cpuPerWriteMs),
          '',
          ms(r.replay.cpuPerWriteMs),
          ratio(r.cpuRatio),
          ms(r.bare.cpuPerWriteMs),
        ],
        ['  of which in the kernel', '', `${(r.systemShare * 100).toFixed(0)} %`, '', '', '', ''],
        [
          'phones’ CPU per write, all processes (ms)',
          '',
          ms(r.phonesCpuMs),
          '',
          ms(r.replay.phonesCpuMs),
          ratio(r.phonesCpuMs / r.replay.phonesCpuMs),
          ms(r.bare.phonesCpuMs),
        ],
        ['bytes to the listeners per change', '', kb(r.bytesPerChange), '', kb(r.replayedBytesPerChange), '', ''],
        ['bytes per affected listener', '', kb(r.bytesPerChange / r.affectedPerChange), '', '', '', ''],
      ],
    ),
    '"no listeners": the same writes before any listener opens, from call to acknowledgement.',
    `"bare relay, replay": a bare ws relay writing, at each change, the very messages our server wrote to the`,
    `${r.replay.sockets} phones they reached (the same accounts, addresses, adapter, services and screens, opened`,
    'again on the relay): the same frames to the same sockets, decoded the same way, with no query, rule or store.',
    `"bare, parse only": frames of the same size to ${r.affectedPerChange} bare sockets that only parse them.`,
    `"last listener": the last of the ${r.affectedPerChange} screens a change reaches showing it; each process decodes`,
    `the frames of its ${Math.ceil(SHELLS / CROWDS)} riders' phones one after the other, which real phones do side by side.`,
    '',
    table(
      ['rider → customer position', 'p50 (ms)', 'p99 (ms)'],
      [
        ['ours, call → customer snapshot', ms(r.position.p50), ms(r.position.p99)],
        ['raw ws relay', ms(r.relay.p50), ms(r.relay.p99)],
        ['ratio', ratio(r.position.p50 / r.relay.p50), ratio(r.positionRatio)],
      ],
    ),
    '',
    `Reconnect wave after a restart: ${r.reconnect.listeners} listeners of ${SIZE.riders} riders served in ${ms(r.reconnect.ms)} ms.`,
    '',
    table(
      ['bystander read', 'p50 (ms)', 'p99 (ms)'],
      [
        ['alone', ms(r.bystander.alone.p50), ms(r.bystander.alone.p99)],
        [`one socket opening ${FLOOD_LISTENERS} listeners`, ms(r.bystander.flooded.p50), ms(r.bystander.flooded.p99)],
        [
          'ratio',
          ratio(r.bystander.flooded.p50 / r.bystander.alone.p50),
          ratio(r.bystander.flooded.p99 / r.bystander.alone.p99),
        ],
      ],
    ),
    `  (${r.bystander.answers} of ${FLOOD_LISTENERS} listens answered, ${r.bystander.refused} of them refused with ` +
      `resource-exhausted${r.bystander.isCutOff ? '; then the server cut the socket off as a slow reader' : ''})`,
    '',
    `Targets: p99 ≤ ${TARGETS.p99Ratio}× the bare relay's replay: ${verdict(r.isP99Met)} (${ratio(r.bareP99Ratio)}); ` +
      `CPU per write ≤ ${TARGETS.cpuRatio}× the bare relay's replay: ${verdict(r.isCpuMet)} (${ratio(r.cpuRatio)}); ` +
      `position p99 ≤ ${TARGETS.positionRatio}× raw: ${verdict(r.isPositionMet)} (${ratio(r.positionRatio)}); ` +
      `reconnect ≤ ${TARGETS.reconnectMs / 1000} s: ${verdict(r.isReconnectMet)}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runLiveFanout, formatFanout);
