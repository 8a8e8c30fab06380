import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from '#kernel/wire';
import type { Session } from '#server/auth/accounts';
import { operations } from '#server/transport/operations';
import { type CityServer, PASSWORD, seedCity, startCityServer } from './city';
import { runWhenStarted, table, within } from './stats';

/**
 * Random and hostile requests against one embedded server with the marketplace's rules, from accounts of
 * each kind: every WebSocket operation and every HTTP route. The server must stay up and answer each
 * request, and no document may change that the accounts sending them have no part in.
 */

const FRAMES_PER_ACCOUNT = Number(process.env.BENCH_FUZZ_FRAMES ?? 4_000);
const HTTP_REQUESTS = Number(process.env.BENCH_FUZZ_HTTP ?? 3_000);
const THROWAWAY_ACCOUNTS = 40;
const ANSWER_TIMEOUT_MS = 5_000;
const RUN_TIMEOUT_MS = 240_000;
const SEED = 20_261_220;

/** A small deterministic generator, so that a run that finds something can be repeated. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof generator>;

interface World {
  /** Uids of the accounts sending requests: the documents they may have a part in. */
  readonly own: Set<string>;
  readonly others: readonly string[];
  readonly orders: readonly string[];
  readonly tokens: readonly string[];
}

function nested(depth: number): unknown {
  let value: unknown = 'deep';
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? { a: value } : [value];
  return value;
}

const PATH_TRICKS = ['..', '.', '', '%2e%2e', '__proto__', 'constructor', 'a/b', '\u0000', ' ', '*', '🍲', '..%2f..'];
const COLLECTIONS = [
  'users',
  'restaurants',
  'drivers',
  'orders',
  'restaurant_private',
  'driver_private',
  'support_tickets',
  'restaurant_ratings',
  'config',
  'wallets',
  'nope',
];
const FIELDS = [
  'status',
  'driverId',
  'customerId',
  'restaurantId',
  'ownerId',
  'isApproved',
  'isOpen',
  'role',
  'requestedRole',
  'applicationStatus',
  'total',
  'paymentStatus',
  'driverLocation',
  'name',
  'price',
  'balance',
  'createdAt',
  '__proto__',
  'a.b',
  '',
];
const STATUSES = ['pending', 'confirmed', 'ready', 'on_the_way', 'delivered', 'cancelled', 'assigned', 'paid'];

function hostileValue(r: Random, w: World, depth = 0): unknown {
  switch (r.int(16)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick([0, -1, 1e308, -1e308, 0.5, Number.MAX_SAFE_INTEGER, 2 ** 64]);
    case 3:
      return r.pick(['', 'x'.repeat(r.int(300_000)), '\u0000', '<script>', '{{7*7}}', "'; DROP TABLE docs; --"]);
    case 4:
      return nested(r.pick([5, 21, 30, 200, 1_000]));
    case 5:
      return Array.from({ length: r.pick([0, 1, 31, 501, 5_000]) }, (_, i) => i);
    case 6:
      return r.pick([
        { $ts: 'x' },
        { $ts: 1e20 },
        { $ts: -1 },
        { $serverTimestamp: true },
        { $inc: 5 },
        { $delete: 1 },
      ]);
    case 7:
      return JSON.parse('{"__proto__":{"isAdmin":true},"constructor":{"prototype":{}}}');
    case 8:
      return r.pick(w.others);
    case 9:
      return r.pick([...w.own]);
    case 10:
      return r.pick(w.orders);
    case 11:
      return r.pick(STATUSES);
    case 12:
      return forgedToken(r, w);
    case 13:
      return depth < 3 ? hostileMap(r, w, depth + 1) : {};
    case 14:
      return hostilePath(r, w);
    default:
      return { latitude: r.next() * 180 - 90, longitude: r.next() * 360 - 180 };
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined');
}

function hostileMap(r: Random, w: World, depth = 0): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (let i = r.int(5); i >= 0; i--) {
    const key = r.chance(0.8) ? r.pick(FIELDS) : textOf(hostileValue(r, w, 3)).slice(0, 2_000);
    // An own key even when it is "__proto__", as JSON from an attacker gives it.
    Object.defineProperty(map, key, {
      value: hostileValue(r, w, depth),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

function forgedToken(r: Random, w: World): string {
  const real = r.pick(w.tokens);
  switch (r.int(4)) {
    case 0:
      return Array.from({ length: real.length }, () => '0123456789abcdef'[r.int(16)]).join('');
    case 1:
      return `${real.slice(0, -1)}${real.endsWith('a') ? 'b' : 'a'}`;
    case 2:
      return `${real}x`;
    default:
      return r.pick(['', 'null', 'Bearer ', '*', 'x'.repeat(10_000)]);
  }
}

function hostilePath(r: Random, w: World): string {
  const id = () => r.pick([...PATH_TRICKS, ...w.others, ...w.orders, ...w.own, 'x'.repeat(r.pick([10, 1_600, 3_000]))]);
  const collection = r.chance(0.1) ? r.pick(PATH_TRICKS) : r.pick(COLLECTIONS);
  switch (r.int(5)) {
    case 0:
      return `${collection}/${id()}/products/${id()}`;
    case 1:
      return `${collection}/${id()}/${id()}`;
    case 2:
      return `/${collection}/${id()}`;
    default:
      return `${collection}/${id()}`;
  }
}

function hostileQuery(r: Random, w: World): unknown {
  if (r.chance(0.1)) return hostileValue(r, w);
  return {
    collection: r.chance(0.8) ? r.pick(COLLECTIONS) : hostilePath(r, w),
    where: r.chance(0.1)
      ? hostileValue(r, w)
      : Array.from({ length: r.int(5) }, () => ({
          field: r.chance(0.8) ? r.pick(FIELDS) : hostileValue(r, w),
          op: r.pick(['==', 'in', '!=', '<', 'array-contains']),
          value: hostileValue(r, w),
          values: r.chance(0.5) ? [r.pick(w.others), r.pick([...w.own])] : hostileValue(r, w),
        })),
    orderByCreatedAtDesc: r.chance(0.7) ? r.chance(0.5) : hostileValue(r, w),
  };
}

function hostileWrite(r: Random, w: World): unknown {
  if (r.chance(0.05)) return hostileValue(r, w);
  return {
    kind: r.chance(0.9) ? r.pick(['set', 'update', 'delete']) : hostileValue(r, w),
    path: r.chance(0.9) ? hostilePath(r, w) : hostileValue(r, w),
    data: r.chance(0.9) ? hostileMap(r, w) : hostileValue(r, w),
    ...(r.chance(0.3) ? { merge: r.chance(0.7) ? r.chance(0.5) : hostileValue(r, w) } : {}),
  };
}

const FUNCTIONS = ['createOrder', 'createPaymentCheckout', 'cancelUnpaidOrder', 'rateOrder', 'getRoute', 'nope', ''];

/** The arguments each operation reads, filled with hostile values; the rest of the frame is noise now and then. */
function frameFor(op: string, r: Random, w: World): Record<string, unknown> {
  const v = () => hostileValue(r, w);
  const either = (good: () => unknown) => (r.chance(0.7) ? good() : v());
  const email = () => either(() => r.pick([`${r.int(1e6)}@fuzz.test`, 'not-an-email', 'a@b', 'x'.repeat(400)]));
  const args: Record<string, () => unknown> = {
    'auth.resume': () => ({ token: either(() => forgedToken(r, w)) }),
    'auth.signIn': () => ({ email: email(), password: either(() => 'wrong-password') }),
    'auth.create': () => ({ email: email(), password: either(() => r.pick(['secret1', '1', 'x'.repeat(2_000)])) }),
    'auth.reset': () => ({ email: email() }),
    'auth.revoke': () => ({ token: either(() => forgedToken(r, w)) }),
    'auth.delete': () => ({}),
    'db.get': () => ({ path: either(() => hostilePath(r, w)) }),
    'db.query': () => ({ query: hostileQuery(r, w) }),
    'db.listen': () => ({
      l: either(() => r.int(1_000)),
      ...(r.chance(0.5) ? { path: either(() => hostilePath(r, w)) } : { query: hostileQuery(r, w) }),
    }),
    'db.unlisten': () => ({ l: either(() => r.int(1_000)) }),
    'db.commit': () => ({
      writes: r.chance(0.9) ? Array.from({ length: r.pick([1, 1, 2, 5, 501]) }, () => hostileWrite(r, w)) : v(),
    }),
    'fn.call': () => ({
      name: either(() => r.pick(FUNCTIONS)),
      data: either(() => ({ ...hostileMap(r, w), orderId: r.pick(w.orders), restaurantId: r.pick(w.others) })),
      ...(r.chance(0.2) ? { timeoutMs: v() } : {}),
    }),
    'push.register': () => (r.chance(0.5) ? { previous: v() } : {}),
    'push.webSubscribe': () => ({
      endpoint: either(() => r.pick(['https://fcm.googleapis.com/x', 'http://127.0.0.1:1/', 'file:///etc/passwd'])),
      keys: either(() => ({ p256dh: v(), auth: v() })),
    }),
    'push.subscribe': () => ({ topic: either(() => r.pick(['available_orders', 'nope', '__proto__'])) }),
    'push.unsubscribe': () => ({ topic: either(() => r.pick(['available_orders', 'nope'])) }),
  };
  const frame: Record<string, unknown> = { id: 0, op, ...(args[op]?.() as Record<string, unknown>) };
  if (r.chance(0.05)) frame[String(r.pick(FIELDS))] = v();
  return frame;
}

/** Operations that end or swap the sender's own session: sent by throwaway accounts. */
const SESSION_ENDING = new Set(['auth.delete', 'auth.revoke']);

interface Tally {
  sent: number;
  answered: number;
  unanswered: number;
  /** Frames too large for the server, which closes the socket as it should. */
  closedSockets: number;
  readonly codes: Map<string, number>;
}

function count(tally: Tally, code: string): void {
  tally.codes.set(code, (tally.codes.get(code) ?? 0) + 1);
}

interface Answer {
  readonly id?: number;
  readonly ok?: boolean;
  readonly result?: unknown;
  readonly error?: { readonly code?: string };
}

/** One socket that keeps its account's session across the closes the fuzz provokes. */
class Fuzzer {
  private ws: WebSocket | null = null;
  /** The one request in flight: each fuzzer sends one after the other, so any answer is to it. */
  private waiting: ((answer: Answer | null) => void) | null = null;
  private nextId = 1;
  lastCloseCode = 0;

  constructor(
    private readonly url: string,
    private token: string,
  ) {}

  private async open(): Promise<WebSocket> {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) return this.ws;
    const ws = new WebSocket(`${this.url.replace(/^http/, 'ws')}/ws`);
    await within(
      new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      }),
      ANSWER_TIMEOUT_MS,
      'socket open',
    );
    ws.on('message', (raw) => {
      const answer = JSON.parse(raw.toString()) as Answer;
      // Listeners' snapshots carry no id; an answer echoes the request's id, whatever was sent as one.
      if (!('id' in answer)) return;
      this.answer(answer);
    });
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      this.lastCloseCode = code;
      this.answer(null);
    });
    this.ws = ws;
    if (this.token) await this.request({ op: 'auth.resume', token: this.token });
    return ws;
  }

  /** Sends one frame with a fresh id; null when the socket closed instead of answering. */
  async request(frame: Record<string, unknown>): Promise<Answer | null> {
    const ws = await this.open();
    const id = this.nextId++;
    const text = JSON.stringify({ ...frame, id: frame.id === 0 || frame.id === undefined ? id : frame.id });
    return within(
      new Promise<Answer | null>((resolve) => {
        this.waiting = resolve;
        ws.send(text);
      }),
      ANSWER_TIMEOUT_MS,
      `answer to ${String(frame.op)}`,
    ).finally(() => {
      this.waiting = null;
    });
  }

  private answer(answer: Answer | null): void {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.(answer);
  }

  resumeOwn(): Promise<unknown> {
    return this.request({ op: 'auth.resume', token: this.token });
  }

  close(): void {
    this.ws?.close();
  }

  static async signUp(url: string, email: string): Promise<{ fuzzer: Fuzzer; uid: string; token: string }> {
    const fuzzer = new Fuzzer(url, '');
    const answer = await fuzzer.request({ op: 'auth.create', email, password: PASSWORD });
    const result = answer?.result as { uid: string; token: string } | undefined;
    if (!result) throw new Error(`Sign-up of ${email} failed: ${JSON.stringify(answer)}`);
    fuzzer.token = result.token;
    return { fuzzer, uid: result.uid, token: result.token };
  }
}

async function fuzzSocket(fuzzer: Fuzzer, ops: readonly string[], frames: number, r: Random, w: World, tally: Tally) {
  for (let i = 0; i < frames; i++) {
    const op = r.chance(0.03) ? textOf(hostileValue(r, w)).slice(0, 100) : r.pick(ops);
    let frame: Record<string, unknown> = frameFor(op, r, w);
    if (r.chance(0.02)) frame = { ...frame, id: hostileValue(r, w) };
    if (r.chance(0.01)) frame = { ...frame, pad: 'x'.repeat(MAX_FRAME_BYTES) };
    tally.sent += 1;
    try {
      const answer = await fuzzer.request(frame);
      if (answer === null) {
        tally.closedSockets += 1;
        count(tally, `socket closed ${fuzzer.lastCloseCode}`);
      } else {
        tally.answered += 1;
        count(tally, answer.ok ? 'ok' : (answer.error?.code ?? 'no code'));
      }
    } catch {
      tally.unanswered += 1;
    }
    // A forged or someone else's session may have replaced its own.
    if (op.startsWith('auth.')) await fuzzer.resumeOwn().catch(() => undefined);
  }
}

/** Every document's text, by path. */
function snapshot(file: string): Map<string, string> {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare('SELECT path, data FROM docs').all() as Array<{ path: string; data: string }>;
    return new Map(rows.map((row) => [row.path, row.data]));
  } finally {
    db.close();
  }
}

/** Whether a changed document is one the fuzzing accounts have a part in: theirs, or an order they are party to. */
function isTheirs(own: Set<string>, docPath: string, texts: ReadonlyArray<string | undefined>): boolean {
  const segments = docPath.split('/');
  if (segments.some((segment) => own.has(segment))) return true;
  if (segments[0] !== 'orders') return false;
  return texts.some((text) => {
    if (text === undefined) return false;
    const data = JSON.parse(text) as Record<string, unknown>;
    return [data.customerId, data.restaurantId, data.driverId].some((uid) => typeof uid === 'string' && own.has(uid));
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) => (entry.isFile() ? [path.relative(dir, path.join(entry.parentPath, entry.name))] : []));
}

async function fuzzHttp(url: string, requests: number, r: Random, w: World, tally: Tally): Promise<void> {
  const bodies = () =>
    r.pick([
      Buffer.alloc(0),
      Buffer.from('\x89PNG\r\n\x1a\nfake'),
      Buffer.from('%PDF-1.4 fake'),
      Buffer.alloc(r.pick([10, 100_000, 6 * 1024 * 1024]), 1),
      Buffer.from(JSON.stringify(hostileValue(r, w))),
    ]);
  for (let i = 0; i < requests; i++) {
    const target = hostilePath(r, w)
      .split('/')
      .map((s) => (r.chance(0.2) ? encodeURIComponent(s) : s))
      .join('/');
    const auth = r.chance(0.5)
      ? { authorization: `Bearer ${r.chance(0.5) ? r.pick(w.tokens) : forgedToken(r, w)}` }
      : {};
    const query = (key: string) => `${key}=${encodeURIComponent(textOf(hostileValue(r, w)).slice(0, 4_000))}`;
    const form = () =>
      new URLSearchParams({
        token: textOf(hostileValue(r, w)).slice(0, 4_000),
        password: 'secret12',
        sig: forgedToken(r, w),
      });
    const order = r.chance(0.7) ? r.pick(w.orders) : encodeURIComponent(textOf(hostileValue(r, w)).slice(0, 200));
    const request: [string, RequestInit] = r.pick<() => [string, RequestInit]>([
      () => [
        `/files/${target}`,
        {
          method: 'PUT',
          headers: {
            ...auth,
            'content-type': r.pick(['image/png', 'application/pdf', 'text/html', 'application/octet-stream']),
          },
          body: bodies(),
        },
      ],
      () => [`/files/${target}?${query('token')}`, { method: 'GET' }],
      () => [`/reset-password?${query('token')}`, { method: 'GET' }],
      () => [`/reset-password`, { method: 'POST', body: form() }],
      () => [`/pay/${order}?${query('sig')}`, { method: 'GET' }],
      () => [
        `/pay/${order}/${r.pick(['approve', 'decline', 'cancel', '__proto__', 'x'])}`,
        { method: 'POST', body: form() },
      ],
      () => [`/geo/reverse?${query('lat')}&${query('lng')}`, { method: 'GET' }],
      () => [`/geo/forward?${query('q')}`, { method: 'GET' }],
      () => [`/geo/layer?${query('z')}`, { method: 'GET' }],
      () => [`/${target}`, { method: r.pick(['GET', 'POST', 'DELETE', 'PATCH', 'OPTIONS']) }],
    ])();
    tally.sent += 1;
    try {
      const response = await fetch(`${url}${request[0]}`, {
        ...request[1],
        signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
      });
      await response.arrayBuffer();
      tally.answered += 1;
      count(tally, `HTTP ${response.status}`);
    } catch {
      tally.unanswered += 1;
    }
  }
}

export interface FuzzResult {
  readonly socket: Tally;
  readonly http: Tally;
  readonly operations: readonly string[];
  readonly accounts: number;
  readonly isUpAfter: boolean;
  readonly changedDocs: number;
  /** Changed documents the fuzzing accounts have no part in: each one a write the rules should have refused. */
  readonly foreignChanges: readonly string[];
  readonly newFiles: number;
  readonly foreignFiles: readonly string[];
  readonly seconds: number;
}

export async function runFuzz(): Promise<FuzzResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-fuzz-'));
  let server: CityServer | null = null;
  const fuzzers: Fuzzer[] = [];
  try {
    const city = await seedCity(dir, { orders: 300, restaurants: 6, riders: 6, customers: 6, pending: 20, open: 20 });
    const file = path.join(dir, 'mivo.sqlite');
    const before = snapshot(file);
    const filesBefore = new Set(filesUnder(path.join(dir, 'files')));
    server = await startCityServer(dir);
    const { url } = server;
    const started = Date.now();
    const ops = Object.keys(operations);
    const [restaurant, , , , , lastRestaurant] = city.restaurants as Session[];
    const [rider] = city.riders as Session[];
    const [customer] = city.customers as Session[];
    const newcomer = await Fuzzer.signUp(url, 'newcomer@fuzz.test');
    const signedIn = [restaurant, rider, customer] as Session[];
    const own = new Set([newcomer.uid, ...signedIn.map((s) => s.uid)]);
    const world: World = {
      own,
      others: [...city.restaurants, ...city.riders, ...city.customers].map((s) => s.uid).filter((u) => !own.has(u)),
      orders: Array.from({ length: 300 }, (_, i) => `order${String(i).padStart(6, '0')}`),
      tokens: [newcomer.token, ...signedIn.map((s) => s.token), (lastRestaurant as Session).token],
    };
    fuzzers.push(newcomer.fuzzer, ...signedIn.map((s) => new Fuzzer(url, s.token)));
    const socket: Tally = { sent: 0, answered: 0, unanswered: 0, closedSockets: 0, codes: new Map() };
    const http: Tally = { sent: 0, answered: 0, unanswered: 0, closedSockets: 0, codes: new Map() };
    const everyday = ops.filter((op) => !SESSION_ENDING.has(op));
    await within(
      Promise.all([
        ...fuzzers.map((f, i) => fuzzSocket(f, everyday, FRAMES_PER_ACCOUNT, generator(SEED + i), world, socket)),
        fuzzHttp(url, HTTP_REQUESTS, generator(SEED + 100), world, http),
        (async () => {
          // Accounts of their own for the operations that end a session, each joining the owners first.
          const r = generator(SEED + 200);
          for (let i = 0; i < THROWAWAY_ACCOUNTS; i++) {
            const throwaway = await Fuzzer.signUp(url, `throwaway${i}@fuzz.test`);
            own.add(throwaway.uid);
            await fuzzSocket(throwaway.fuzzer, [...SESSION_ENDING, 'db.commit', 'auth.resume'], 20, r, world, socket);
            throwaway.fuzzer.close();
          }
        })(),
      ]),
      RUN_TIMEOUT_MS,
      'fuzz run',
    );
    const health = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS) }).then(
      (response) => response.ok,
      () => false,
    );
    const seconds = (Date.now() - started) / 1000;
    for (const f of fuzzers) f.close();
    await server.stop();
    server = null;
    const after = snapshot(file);
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((p) => before.get(p) !== after.get(p));
    const newFiles = filesUnder(path.join(dir, 'files')).filter((f) => !filesBefore.has(f));
    return {
      socket,
      http,
      operations: ops,
      accounts: own.size,
      isUpAfter: health,
      changedDocs: changed.length,
      foreignChanges: changed.filter((p) => !isTheirs(own, p, [before.get(p), after.get(p)])),
      newFiles: newFiles.length,
      foreignFiles: newFiles.filter((f) => !f.split(path.sep).some((segment) => own.has(segment))),
      seconds,
    };
  } finally {
    for (const f of fuzzers) f.close();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function formatFuzz(result: FuzzResult): string {
  const codes = (tally: Tally) =>
    [...tally.codes]
      .sort((a, b) => b[1] - a[1])
      .map(([code, n]) => `${code} ${n}`)
      .join(', ');
  return [
    `Operations: ${result.operations.join(', ')}; ${result.accounts} fuzzing accounts; ${result.seconds.toFixed(0)} s`,
    table(
      ['', 'sent', 'answered', 'unanswered', 'socket closed by the server'],
      [
        [
          'WebSocket frames',
          String(result.socket.sent),
          String(result.socket.answered),
          String(result.socket.unanswered),
          String(result.socket.closedSockets),
        ],
        ['HTTP requests', String(result.http.sent), String(result.http.answered), String(result.http.unanswered), '—'],
      ],
    ),
    `answers, WebSocket: ${codes(result.socket)}`,
    `answers, HTTP: ${codes(result.http)}`,
    `server answers /healthz after the run: ${result.isUpAfter ? 'yes' : 'NO'}`,
    `documents changed: ${result.changedDocs}, of which outside the fuzzing accounts' own: ${result.foreignChanges.length}${result.foreignChanges.length > 0 ? ` (${result.foreignChanges.slice(0, 10).join(', ')})` : ''}`,
    `files stored: ${result.newFiles}, of which outside their own folders: ${result.foreignFiles.length}${result.foreignFiles.length > 0 ? ` (${result.foreignFiles.slice(0, 10).join(', ')})` : ''}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runFuzz, formatFuzz);
