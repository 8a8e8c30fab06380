import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { docJson } from '../server/live/registry';
import { openRules } from '../server/testing/openRules';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import type { LocalBackend } from '../src/backend/local';
import type { DocData, DocSnapshot } from '../src/kernel/documents';
import { BENCH_ORDER, benchUpdate, DOC_PATH, STATUSES } from './benchOrder';
import { ms, percentile, ratio, runWhenStarted, table, verdict, within } from './stats';

const CLIENTS = 50;
const LISTENER_COUNTS = [1, 100, 1000] as const;
const WARMUP_UPDATES = 20;
const UPDATES = 200;
const STEP_TIMEOUT_MS = 10_000;
const FANOUT_TARGET_RATIO = 3;

interface Spread {
  readonly p50: number;
  readonly p99: number;
}

export interface FanoutRow {
  readonly listeners: number;
  /** From the writer's acknowledgement to the last listener's snapshot. */
  readonly ours: Spread;
  /** From the writer's call to the last listener's snapshot: adds the request, the commit and its fsync. */
  readonly oursFromCall: Spread;
  /** How many updates reached every listener before the writer saw its acknowledgement. */
  readonly beforeAck: number;
  readonly raw: Spread;
}

export interface FanoutResult {
  readonly rows: readonly FanoutRow[];
  readonly targetRatio: number;
  /** ours p99 / raw p99 at the most listeners. */
  readonly measuredRatio: number;
  readonly isTargetMet: boolean;
  /** The same with call→last, which also counts what the server does before the acknowledgement. */
  readonly fromCallRatio: number;
  readonly isTargetMetFromCall: boolean;
}

function spread(samples: readonly number[]): Spread {
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

/** Listener i belongs to client i mod CLIENTS. */
function listenersPerClient(listeners: number): number[] {
  return Array.from({ length: CLIENTS }, (_, j) => Math.floor(listeners / CLIENTS) + (j < listeners % CLIENTS ? 1 : 0));
}

/** Counts listeners that have seen one value, and notes when the last one did. */
class Tally {
  private target = -1;
  private seen = 0;
  private total = 0;
  private done: () => void = () => {};
  lastAt = 0;

  expect(target: number, total: number): Promise<void> {
    this.target = target;
    this.seen = 0;
    this.total = total;
    return new Promise((resolve) => {
      this.done = resolve;
    });
  }

  listener(): (snap: DocSnapshot) => void {
    let last = -1;
    return (snap) => {
      const n = snap.data?.n;
      if (typeof n !== 'number' || n <= last) return;
      last = n;
      if (n !== this.target) return;
      this.seen += 1;
      if (this.seen === this.total) {
        this.lastAt = performance.now();
        this.done();
      }
    };
  }
}

interface Ours {
  readonly t: TestServer;
  readonly writer: LocalBackend;
  readonly clients: readonly LocalBackend[];
  n: number;
}

async function startOurs(): Promise<Ours> {
  const t = await startTestServer({ rules: openRules });
  const signedIn = async (name: string) => {
    const client = t.client();
    await client.auth.createAccount(`${name}@bench.test`, 'bench-secret');
    return client;
  };
  const writer = await signedIn('writer');
  const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, j) => signedIn(`listener-${j}`)));
  await writer.db.set(DOC_PATH, BENCH_ORDER);
  return { t, writer, clients, n: 0 };
}

async function measureOurs(ours: Ours, listeners: number) {
  const tally = new Tally();
  const ready = tally.expect(ours.n, listeners);
  const stops: Array<() => void> = [];
  listenersPerClient(listeners).forEach((count, j) => {
    const client = ours.clients[j] as LocalBackend;
    for (let i = 0; i < count; i++) stops.push(client.db.watch(DOC_PATH).subscribe(tally.listener()));
  });
  await within(ready, STEP_TIMEOUT_MS, 'first snapshots');
  const open = ours.t.server.parts.live.size;
  if (open !== listeners) throw new Error(`Expected ${listeners} listeners on the server, found ${open}`);

  const fromAck: number[] = [];
  const fromCall: number[] = [];
  let beforeAck = 0;
  for (let k = 0; k < WARMUP_UPDATES + UPDATES; k++) {
    ours.n += 1;
    const seen = tally.expect(ours.n, listeners);
    const calledAt = performance.now();
    await ours.writer.db.update(DOC_PATH, benchUpdate(ours.n));
    const ackedAt = performance.now();
    await within(seen, STEP_TIMEOUT_MS, `update ${ours.n}`);
    if (k < WARMUP_UPDATES) continue;
    if (tally.lastAt < ackedAt) beforeAck += 1;
    fromAck.push(Math.max(0, tally.lastAt - ackedAt));
    fromCall.push(tally.lastAt - calledAt);
  }

  for (const stop of stops) stop();
  // A request after the unlistens on each socket is answered only once they are done.
  await Promise.all(ours.clients.map((c) => c.db.get(DOC_PATH)));
  return { fromAck, fromCall, beforeAck };
}

interface RawBroadcast {
  readonly server: WebSocketServer;
  readonly serverSide: readonly WebSocket[];
  readonly clients: readonly WebSocket[];
  /** Resolves once every client has received its number of frames; `lastAt` is then the last arrival. */
  expect(frames: readonly number[]): Promise<void>;
  readonly lastAt: () => number;
}

async function startRaw(): Promise<RawBroadcast> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const serverSide: WebSocket[] = [];
  let registered = 0;
  const allRegistered = new Promise<void>((resolve) => {
    server.on('connection', (socket) => {
      socket.once('message', (index) => {
        serverSide[Number(index.toString())] = socket;
        registered += 1;
        if (registered === CLIENTS) resolve();
      });
    });
  });

  let expected: readonly number[] = [];
  const received = new Array<number>(CLIENTS).fill(0);
  let pending = 0;
  let lastAt = 0;
  let done: () => void = () => {};
  const clients = Array.from({ length: CLIENTS }, (_, j) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    socket.on('open', () => socket.send(String(j)));
    socket.on('message', () => {
      received[j] = (received[j] ?? 0) + 1;
      if (received[j] !== expected[j]) return;
      pending -= 1;
      if (pending === 0) {
        lastAt = performance.now();
        done();
      }
    });
    return socket;
  });
  await within(allRegistered, STEP_TIMEOUT_MS, 'raw clients');
  return {
    server,
    serverSide,
    clients,
    expect(frames) {
      expected = frames;
      received.fill(0);
      pending = frames.filter((f) => f > 0).length;
      return new Promise((resolve) => {
        done = resolve;
      });
    },
    lastAt: () => lastAt,
  };
}

async function stopRaw(raw: RawBroadcast): Promise<void> {
  for (const c of raw.clients) c.terminate();
  await new Promise<void>((resolve) => raw.server.close(() => resolve()));
}

/** The frame the registry sends for value `n`, byte for byte but for the listener number. */
function rawFrame(base: DocData, n: number): string {
  const data = { ...base, n, status: STATUSES[n % STATUSES.length] };
  return `{"t":"snap","l":${100 + (n % 900)},"snap":${docJson(DOC_PATH, data)}}`;
}

async function measureRaw(raw: RawBroadcast, listeners: number, base: DocData): Promise<number[]> {
  const frames = listenersPerClient(listeners);
  const samples: number[] = [];
  for (let k = 0; k < WARMUP_UPDATES + UPDATES; k++) {
    const frame = rawFrame(base, k);
    const arrived = raw.expect(frames);
    const startAt = performance.now();
    frames.forEach((count, j) => {
      const socket = raw.serverSide[j] as WebSocket;
      for (let i = 0; i < count; i++) socket.send(frame);
    });
    await within(arrived, STEP_TIMEOUT_MS, `raw broadcast ${k}`);
    if (k >= WARMUP_UPDATES) samples.push(raw.lastAt() - startAt);
  }
  return samples;
}

export async function runLiveFanout(log: (line: string) => void = console.log): Promise<FanoutResult> {
  const ours = await startOurs();
  let raw: RawBroadcast | null = null;
  try {
    raw = await startRaw();
    const rows: FanoutRow[] = [];
    for (const listeners of LISTENER_COUNTS) {
      const measured = await measureOurs(ours, listeners);
      const base = ours.t.server.parts.store.get(DOC_PATH)?.data;
      if (!base) throw new Error('The benchmark document is missing');
      const rawSamples = await measureRaw(raw, listeners, base);
      const row: FanoutRow = {
        listeners,
        ours: spread(measured.fromAck),
        oursFromCall: spread(measured.fromCall),
        beforeAck: measured.beforeAck,
        raw: spread(rawSamples),
      };
      rows.push(row);
      log(`  ${listeners} listeners: done (${UPDATES} updates)`);
    }
    const last = rows[rows.length - 1] as FanoutRow;
    const measuredRatio = last.ours.p99 / last.raw.p99;
    const fromCallRatio = last.oursFromCall.p99 / last.raw.p99;
    return {
      rows,
      targetRatio: FANOUT_TARGET_RATIO,
      measuredRatio,
      isTargetMet: measuredRatio <= FANOUT_TARGET_RATIO,
      fromCallRatio,
      isTargetMetFromCall: fromCallRatio <= FANOUT_TARGET_RATIO,
    };
  } finally {
    if (raw) await stopRaw(raw);
    await ours.t.dispose();
  }
}

export function formatFanout(result: FanoutResult): string {
  const rows = result.rows.map((r) => [
    String(r.listeners),
    ms(r.ours.p50),
    ms(r.ours.p99),
    ms(r.raw.p50),
    ms(r.raw.p99),
    ratio(r.ours.p99 / r.raw.p99),
    ms(r.oursFromCall.p50),
    ms(r.oursFromCall.p99),
    ratio(r.oursFromCall.p99 / r.raw.p99),
    `${r.beforeAck}/${UPDATES}`,
  ]);
  return [
    `Live fan-out: one document, listeners over ${CLIENTS} WebSocket clients, ${UPDATES} updates each (ms)`,
    table(
      [
        'listeners',
        'ours p50',
        'ours p99',
        'raw p50',
        'raw p99',
        'ratio p99',
        'call→last p50',
        'call→last p99',
        'ratio p99',
        'before ack',
      ],
      rows,
    ),
    'ours: writer acknowledged → last listener snapshot; raw: send loop start → last frame received;',
    'call→last: writer call → last listener snapshot (request, commit with fsync, fan-out);',
    'the server sends the snapshots inside the commit, before its reply, so "ours" sees only the tail;',
    'before ack: updates whose last snapshot arrived before the acknowledgement (counted as 0 ms).',
    `Target p99 ≤ ${result.targetRatio}× raw at ${LISTENER_COUNTS[LISTENER_COUNTS.length - 1]} listeners: ` +
      `${verdict(result.isTargetMet)} from the acknowledgement (${ratio(result.measuredRatio)}), ` +
      `${verdict(result.isTargetMetFromCall)} from the call (${ratio(result.fromCallRatio)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runLiveFanout, formatFanout);
