import { once } from 'node:events';
import WebSocket from 'ws';
import type { LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { OrderModel } from '#domain/models/orderModel';
import type { Session } from '#server/auth/accounts';
import { ByteCounter, type CrowdReply, type CrowdRequest, clientOf, now, replayClientOf, type Tape } from './city';

/**
 * A share of the city's phones in a process of its own: riders' shells and restaurant boards through the
 * app's adapter and services. Several of these run side by side, as phones decode in parallel; each tells
 * its parent when every one of its screens shows what a status change should make it show.
 *
 * Each phone keeps the messages it got, by status change; for the bare relay's replay, a second phone of the
 * same account, adapter and screens is opened on the relay, which writes it those same messages: the phones
 * then decode the same frames the same way on both sides, and only the server differs.
 */

interface Screen {
  readonly uid: string;
  readonly kind: 'rider' | 'board' | 'customer';
  available: OrderModel[];
  active: OrderModel | null;
  board: OrderModel[];
}

const counter = new ByteCounter();
const clients: LocalBackend[] = [];
const screens: Screen[] = [];
/**
 * Null between steps. Arming again replaces a step that is still waiting, which then never
 * reports.
 */
let step: { readonly remaining: Set<Screen>; readonly test: (s: Screen) => boolean } | null = null;
const bare = { sockets: [] as WebSocket[], remaining: 0, firstAt: 0 };

/** What one phone received: its listeners' messages while opening (-1) and at each status change after. */
interface Received {
  readonly session: Session;
  readonly kind: Screen['kind'];
  readonly messages: Array<{ readonly change: number; readonly at: number; readonly length: number }>;
}

/**
 * The received bytes, copied into one block allocated before anything is measured, so that keeping them adds
 * no garbage collection to the city's run that the replay would not have.
 */
const tape = { bytes: Buffer.alloc(64 * 1024 * 1024), used: 0 };

function taped(data: Buffer): number {
  const at = tape.used;
  if (at + data.length > tape.bytes.length) throw new Error('The crowd’s tape is full');
  data.copy(tape.bytes, at);
  tape.used += data.length;
  return at;
}

const received: Received[] = [];
/** The status change being made, counted from 0; -1 while the screens open. */
let change = -1;
const replay = { counter: new ByteCounter(), clients: [] as LocalBackend[], screens: [] as Screen[] };

function reply(message: CrowdReply): void {
  // `process.send` exists only in a process started with an IPC channel; without one the message
  // is dropped.
  process.send?.(message);
}

/** The screens an expectation is armed on, and the counter of their sockets' frames. */
let armed: { readonly counter: ByteCounter } = { counter };

function seen(screen: Screen): void {
  if (!step?.remaining.has(screen) || !step.test(screen)) return;
  step.remaining.delete(screen);
  if (step.remaining.size > 0) return;
  step = null;
  reply({ type: 'seen', firstAt: armed.counter.firstAt, at: now() });
}

function arm(test: (s: Screen) => boolean, on: readonly Screen[], frames: ByteCounter): void {
  frames.reset();
  armed = { counter: frames };
  step = { remaining: new Set(on.filter((s) => !test(s))), test };
  reply({ type: 'armed' });
  if (step.remaining.size === 0) {
    step = null;
    reply({ type: 'seen', firstAt: now(), at: now() });
  }
}

/** What a screen shows once the order has reached `status`; taken means gone from every available list. */
function expectation(
  orderId: string,
  restaurantUid: string,
  customerUid: string,
  status: string,
  takerUid: string | null,
): (s: Screen) => boolean {
  return (s) => {
    if (s.kind === 'board') return s.uid !== restaurantUid || s.board.find((o) => o.id === orderId)?.status === status;
    if (s.kind === 'customer') return s.uid !== customerUid || s.board.find((o) => o.id === orderId)?.status === status;
    if (takerUid === null) return s.available.some((o) => o.id === orderId && o.status === status);
    const isGone = !s.available.some((o) => o.id === orderId);
    return s.uid === takerUid ? isGone && s.active?.id === orderId : isGone;
  };
}

/** Opens screens and resolves once each of their streams has its first value; an error fails it. */
class Opening {
  private readonly firsts: Array<Promise<void>> = [];

  first<T>(subscribe: (next: (value: T) => void, error: (e: unknown) => void) => unknown, apply: (value: T) => void) {
    this.firsts.push(
      new Promise<void>((resolve, reject) => {
        subscribe((value) => {
          apply(value);
          resolve();
        }, reject);
      }),
    );
  }

  done(): Promise<unknown> {
    return Promise.all(this.firsts);
  }
}

/** A rider's shell (history, active order, available orders), a restaurant's board or a customer's list. */
function openScreen(kind: Screen['kind'], client: LocalBackend, uid: string, into: Screen[], opening: Opening): void {
  const orders = new OrderService(client);
  const screen: Screen = { uid, kind, available: [], active: null, board: [] };
  into.push(screen);
  if (kind === 'rider') {
    opening.first<OrderModel[]>(
      (next, error) => orders.getDriverOrderHistory(uid).subscribe(next, error),
      () => {},
    );
    opening.first<OrderModel | null>(
      (next, error) => orders.getActiveOrderForDriver(uid).subscribe(next, error),
      (order) => {
        screen.active = order;
        seen(screen);
      },
    );
    opening.first<OrderModel[]>(
      (next, error) => orders.getAvailableOrders().subscribe(next, error),
      (list) => {
        screen.available = list;
        seen(screen);
      },
    );
    return;
  }
  // The customer's list is kept in `board` too.
  const list = kind === 'board' ? orders.getRestaurantOrders(uid) : orders.getCustomerOrders(uid);
  opening.first<OrderModel[]>(
    (next, error) => list.subscribe(next, error),
    (orders) => {
      screen.board = orders;
      seen(screen);
    },
  );
}

async function open(
  url: string,
  riders: readonly Session[],
  restaurants: readonly Session[],
  customers: readonly Session[],
): Promise<void> {
  const opening = new Opening();
  const phones = [
    ...riders.map((session) => ({ session, kind: 'rider' as const })),
    ...restaurants.map((session) => ({ session, kind: 'board' as const })),
    ...customers.map((session) => ({ session, kind: 'customer' as const })),
  ];
  for (const { session, kind } of phones) {
    const phone: Received = { session, kind, messages: [] };
    received.push(phone);
    const client = clientOf(url, session, counter, (data) => {
      // A copy: the socket's own buffer may be a slice of a larger chunk.
      phone.messages.push({ change, at: taped(data), length: data.length });
    });
    clients.push(client);
    openScreen(kind, client, session.uid, screens, opening);
  }
  await opening.done();
  // The available-orders stream holds two listeners.
  reply({ type: 'opened', listeners: riders.length * 4 + restaurants.length + customers.length });
}

/** A listener's message, as against an answer to a request (which the relay makes up on its own). */
function isListenerMessage(text: string): boolean {
  const message = JSON.parse(text) as { id?: unknown } | unknown[];
  return Array.isArray(message) || message.id === undefined;
}

/**
 * Phones for the relay's replay: for each phone of `uids`, the same account's adapter and screens on a new
 * socket from the same address, which first gives the relay its listeners' first answers as this phone got
 * them; what it got at each status change reaches the relay later, from the benchmark (see `tapeOf`).
 */
async function openReplay(url: string, uids: ReadonlySet<string>): Promise<void> {
  const opening = new Opening();
  let sockets = 0;
  for (const phone of received) {
    if (!uids.has(phone.session.uid)) continue;
    const snaps: Record<number, string> = {};
    for (const { change: k, at, length } of phone.messages) {
      const text = tape.bytes.toString('utf8', at, at + length);
      if (k >= 0 || !isListenerMessage(text)) continue;
      const { l } = JSON.parse(text) as { l: number };
      snaps[l] = text;
    }
    sockets += 1;
    const script = JSON.stringify({ script: { uid: phone.session.uid, snaps } });
    const client = replayClientOf(url, phone.session, replay.counter, script);
    replay.clients.push(client);
    openScreen(phone.kind, client, phone.session.uid, replay.screens, opening);
  }
  await opening.done();
  reply({ type: 'replayOpened', sockets });
}

/** The listeners' messages each phone received at status changes `from` to `to`, by phone and change. */
function tapeOf(from: number, to: number): Tape {
  const phones: Tape = {};
  for (const phone of received) {
    for (const { change: k, at, length } of phone.messages) {
      if (k < from || k >= to) continue;
      const text = tape.bytes.toString('utf8', at, at + length);
      if (!isListenerMessage(text)) continue;
      const changes = phones[phone.session.uid] ?? {};
      changes[k] = [...(changes[k] ?? []), text];
      phones[phone.session.uid] = changes;
    }
  }
  return phones;
}

async function openBare(url: string, count: number): Promise<void> {
  const opened = Array.from({ length: count }, async () => {
    const socket = new WebSocket(url);
    bare.sockets.push(socket);
    await once(socket, 'open');
    // Listening starts before the join is sent, so its answer cannot be missed. The counting
    // handler is attached only after that answer, which therefore never counts as a frame of a
    // step.
    const joined = once(socket, 'message');
    socket.send('{"join":true}');
    await joined;
    socket.on('message', (data) => {
      // Read as the app's adapter reads every frame.
      JSON.parse(String(data));
      if (bare.remaining === 0) return;
      if (bare.firstAt === 0) bare.firstAt = now();
      if (--bare.remaining === 0) reply({ type: 'seen', firstAt: bare.firstAt, at: now() });
    });
  });
  await Promise.all(opened);
  reply({ type: 'bareOpened' });
}

/**
 * Expects one frame for each socket. Frames are counted, not sockets, so two on the same socket
 * would use up two places.
 */
function armBare(): void {
  bare.remaining = bare.sockets.length;
  bare.firstAt = 0;
  reply({ type: 'armed' });
}

process.on('message', (message: CrowdRequest) => {
  switch (message.type) {
    case 'open':
      void open(message.url, message.riders, message.restaurants, message.customers);
      return;
    case 'expect':
      change += 1;
      arm(
        expectation(message.orderId, message.restaurantUid, message.customerUid, message.status, message.takerUid),
        screens,
        counter,
      );
      return;
    case 'replay':
      void openReplay(message.url, new Set(message.uids));
      return;
    case 'tape':
      reply({ type: 'tape', phones: tapeOf(message.from, message.to) });
      return;
    case 'replayExpect':
      arm(
        expectation(message.orderId, message.restaurantUid, message.customerUid, message.status, message.takerUid),
        replay.screens,
        replay.counter,
      );
      return;
    case 'bytes':
      reply({ type: 'bytes', bytes: counter.bytes, replayBytes: replay.counter.bytes });
      return;
    case 'cpu': {
      const { user, system } = process.cpuUsage();
      reply({ type: 'cpu', ms: (user + system) / 1000 });
      return;
    }
    case 'bare':
      void openBare(message.url, message.sockets);
      return;
    case 'bareExpect':
      armBare();
      return;
    case 'close':
      for (const c of [...clients, ...replay.clients]) c.close();
      for (const s of bare.sockets) s.terminate();
      process.exit(0);
  }
});
