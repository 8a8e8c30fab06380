import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import type { SocketLike } from '#client/backend/local/channel';
import { memoryStorage, writeSession } from '#client/backend/local/session';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { Accounts, type Session } from '#server/auth/accounts';
import type { WriteOp } from '#server/store/store';
import { Store } from '#server/store/store';
import { within } from './stats';

export const PASSWORD = 'bench-secret';
const BASE_MS = 1_790_000_000_000;

export interface CitySize {
  readonly orders: number;
  readonly restaurants: number;
  readonly riders: number;
  readonly customers: number;
  /** Pending orders of the first restaurant, for the status changes the benchmark makes. */
  readonly pending: number;
  /** Orders open to riders from the start, as a busy evening has. */
  readonly open: number;
}

export interface City {
  readonly dir: string;
  readonly restaurants: readonly Session[];
  readonly riders: readonly Session[];
  readonly customers: readonly Session[];
  /** The first restaurant's pending orders, by id. */
  readonly pending: readonly string[];
}

/** Order number `i` of the city, with its parties and status in `fields`. */
export function cityOrder(i: number, fields: DocData): DocData {
  return {
    orderNumber: i + 1,
    customerName: 'Cliente de prueba',
    restaurantName: 'Restaurante de prueba',
    restaurantAddress: 'Calle 5 #10-20',
    deliveryAddress: { street: 'Carrera 3 #4-15', latitude: 3.88, longitude: -77.03 },
    items: [
      { productId: 'p1', name: 'Empanadas de carne', quantity: 2, price: 3500 },
      { productId: 'p2', name: 'Limonada', quantity: 1, price: 2000 },
    ],
    subtotal: 9000,
    deliveryFee: 3000,
    total: 12_000,
    paymentMethod: 'cash',
    createdAt: Timestamp.fromMillis(BASE_MS + i * 1000),
    ...fields,
  };
}

async function accounts(all: Accounts, prefix: string, count: number): Promise<Session[]> {
  const made: Session[] = [];
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, j) =>
      all.create(`${prefix}${i + j}@bench.test`, PASSWORD),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/** A city's store written straight to the database file, before its server starts. */
export async function seedCity(dir: string, size: CitySize): Promise<City> {
  fs.mkdirSync(dir, { recursive: true });
  const store = new Store(path.join(dir, 'mivo.sqlite'));
  try {
    const all = new Accounts(store.database, { maxFailures: 5, lockMs: 60_000, resetTtlMs: 60_000 });
    const restaurants = await accounts(all, 'restaurant', size.restaurants);
    const riders = await accounts(all, 'rider', size.riders);
    const customers = await accounts(all, 'customer', size.customers);
    const writes: WriteOp[] = [
      ...restaurants.map(
        (r): WriteOp => ({
          kind: 'set',
          path: `restaurants/${r.uid}`,
          data: { name: 'Restaurante de prueba', isApproved: true, isOpen: true, ownerId: r.uid },
        }),
      ),
      ...riders.map(
        (r): WriteOp => ({
          kind: 'set',
          path: `drivers/${r.uid}`,
          data: { name: 'Repartidor', isApproved: true, isAvailable: true },
        }),
      ),
    ];
    const uid = (list: readonly Session[], i: number) => (list[i % list.length] as Session).uid;
    const pending: string[] = [];
    for (let i = 0; i < size.orders; i++) {
      const id = `order${String(i).padStart(6, '0')}`;
      const parties = { restaurantId: uid(restaurants, i), customerId: uid(customers, i) };
      let fields: DocData;
      if (i < size.pending) {
        fields = { ...parties, restaurantId: uid(restaurants, 0), status: 'pending' };
        pending.push(id);
      } else if (i < size.pending + size.open) {
        fields = { ...parties, status: i % 2 === 0 ? 'confirmed' : 'ready' };
      } else {
        fields = { ...parties, driverId: uid(riders, i), status: 'delivered' };
      }
      writes.push({ kind: 'set', path: `orders/${id}`, data: cityOrder(i, fields) });
    }
    for (let i = 0; i < writes.length; i += 1000) store.commit(writes.slice(i, i + 1000));
    return { dir, restaurants, riders, customers, pending };
  } finally {
    store.close();
  }
}

/** The server's process: its address, its CPU time so far, and its end. */
export interface CityServer {
  readonly url: string;
  readonly port: number;
  /** User and system CPU time of the server's process so far. */
  cpu(): { readonly userMs: number; readonly systemMs: number };
  /** Resident memory of the server's process, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
  /** Ends the process with SIGKILL: no chance to clean up, as a crash or a power cut of the process. */
  kill(): Promise<void>;
  /** CPU time of all the process's threads so far, to the nanosecond (`/proc/<pid>/task/<tid>/schedstat`). */
  cpuTimeMs(): number;
  /** Starts, then ends and writes, a CPU profile of the server, when BENCH_PROFILE_DIR is set. */
  toggleProfile(): void;
}

const TICK_MS = 10;

export async function startCityServer(dir: string, port = 0): Promise<CityServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/cityServer.ts', dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await within(
    new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = out.split('\n').find((l) => l.startsWith('http'));
        if (line) resolve(line.trim());
      });
      child.once('exit', (code) => reject(new Error(`The city's server ended with ${code}`)));
    }),
    60_000,
    'city server start',
  );
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  return {
    url,
    port: Number(new URL(url).port),
    cpu() {
      // utime and stime, in clock ticks, after the command name in parentheses.
      const stat = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return { userMs: Number(fields[11]) * TICK_MS, systemMs: Number(fields[12]) * TICK_MS };
    },
    rssMb() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) / 1024;
    },
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
    cpuTimeMs() {
      let ns = 0;
      for (const tid of fs.readdirSync(`/proc/${child.pid}/task`)) {
        try {
          ns += Number(fs.readFileSync(`/proc/${child.pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
        } catch {
          // A thread that ended between the listing and the read.
        }
      }
      return ns / 1e6;
    },
    toggleProfile() {
      if (process.env.BENCH_PROFILE_DIR) child.kill('SIGUSR2');
    },
  };
}

/** Bytes that reached the simulated clients. */
export class ByteCounter {
  bytes = 0;
  frames = 0;
  /** When the first message since the last `reset` arrived; 0 while none has. */
  firstAt = 0;

  reset(): void {
    this.firstAt = 0;
  }

  /** `first` is sent as soon as the socket opens, before the adapter's own frames. */
  socket(localAddress?: string, onMessage?: (data: Buffer) => void, first?: string): (url: string) => SocketLike {
    return (url) => {
      const ws = new WebSocket(url, { localAddress });
      if (first !== undefined) ws.on('open', () => ws.send(first));
      ws.on('message', (data: Buffer) => {
        if (this.firstAt === 0) this.firstAt = now();
        this.bytes += data.length;
        this.frames += 1;
        onMessage?.(data);
      });
      return ws as unknown as SocketLike;
    };
  }
}

/** A signed-in client of the app's own adapter, resuming a session as a reload does. */
export function clientOf(
  url: string,
  session: Session,
  counter: ByteCounter,
  onMessage?: (data: Buffer) => void,
): LocalBackend {
  const storage = memoryStorage();
  writeSession(storage, { uid: session.uid, email: session.email, token: session.token });
  const connect = counter.socket(phoneAddress(session.uid), onMessage);
  return createLocalBackend({ baseUrl: url, connect, storage, minBackoffMs: 20, maxBackoffMs: 200 });
}

/**
 * The same phone on the bare relay (riderBroadcastHost.ts): its socket first hands the relay the script of
 * what to write it (see cityCrowd.ts), then the adapter resumes its session and opens its listeners there.
 */
export function replayClientOf(relayUrl: string, session: Session, counter: ByteCounter, script: string): LocalBackend {
  const storage = memoryStorage();
  writeSession(storage, { uid: session.uid, email: session.email, token: session.token });
  const connect = counter.socket(phoneAddress(session.uid), undefined, script);
  // The relay's address is a bare ws:// one; the adapter adds /ws, which the relay ignores.
  const baseUrl = relayUrl.replace(/^ws/, 'http');
  return createLocalBackend({ baseUrl, connect, storage, minBackoffMs: 20, maxBackoffMs: 200 });
}

/**
 * A loopback address of the phone's own (127.0.0.0/8 all reaches this machine), so that the server counts
 * each phone under its own address as it would over a real network, not the whole city under 127.0.0.1.
 */
export function phoneAddress(uid: string): string {
  let hash = 0;
  for (let i = 0; i < uid.length; i++) hash = (Math.imul(hash, 31) + uid.charCodeAt(i)) >>> 0;
  return `127.${(hash >>> 16) & 255}.${(hash >>> 8) & 255}.${(hash % 254) + 1}`;
}

/** Absolute milliseconds, comparable between processes. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}

/** What the screens show once a status change has reached them: the order at `status`, or taken by a rider. */
export interface StepExpectation {
  readonly orderId: string;
  readonly restaurantUid: string;
  readonly customerUid: string;
  readonly status: string;
  readonly takerUid: string | null;
}

/** What the benchmark and its processes of simulated phones (cityCrowd.ts) tell each other. */
export type CrowdRequest =
  | {
      readonly type: 'open';
      readonly url: string;
      readonly riders: Session[];
      readonly restaurants: Session[];
      readonly customers: Session[];
    }
  | ({ readonly type: 'expect' } & StepExpectation)
  | { readonly type: 'bytes' }
  | { readonly type: 'cpu' }
  /** Bare sockets to the relay host, for the floor of a fan-out: each reads the frames it gets. */
  | { readonly type: 'bare'; readonly url: string; readonly sockets: number }
  | { readonly type: 'bareExpect' }
  /** The same phones (those of `uids`), adapter and screens on the relay, which replays what each received. */
  | { readonly type: 'replay'; readonly url: string; readonly uids: readonly string[] }
  /** The listeners' messages each phone received at status changes `from` to `to` (not included). */
  | { readonly type: 'tape'; readonly from: number; readonly to: number }
  | ({ readonly type: 'replayExpect' } & StepExpectation)
  | { readonly type: 'close' };

export type CrowdReply =
  | { readonly type: 'opened'; readonly listeners: number }
  | { readonly type: 'armed' }
  /** When the first of this process's phones got a frame, and when the last of its screens showed the change. */
  | { readonly type: 'seen'; readonly firstAt: number; readonly at: number }
  /** Bytes that reached the city's phones, and their replay's. */
  | { readonly type: 'bytes'; readonly bytes: number; readonly replayBytes: number }
  /** The process's CPU time so far (user + system), in ms. */
  | { readonly type: 'cpu'; readonly ms: number }
  | { readonly type: 'bareOpened' }
  /** How many of the process's phones the replay opened. */
  | { readonly type: 'replayOpened'; readonly sockets: number }
  /** By phone, then by status change, the texts of the messages it received. */
  | { readonly type: 'tape'; readonly phones: Tape };

export type Tape = Record<string, Record<number, string[]>>;
