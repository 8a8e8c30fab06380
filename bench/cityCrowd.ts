import { once } from 'node:events';
import WebSocket from 'ws';
import type { LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { OrderModel } from '#domain/models/orderModel';
import type { Session } from '#server/auth/accounts';
import { ByteCounter, type CrowdReply, type CrowdRequest, clientOf, now } from './city';

/**
 * A share of the city's phones in a process of its own: riders' shells and restaurant boards through the
 * app's adapter and services. Several of these run side by side, as phones decode in parallel; each tells
 * its parent when every one of its screens shows what a status change should make it show.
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
let step: { readonly remaining: Set<Screen>; readonly test: (s: Screen) => boolean } | null = null;
const bare = { sockets: [] as WebSocket[], remaining: 0, firstAt: 0 };

function reply(message: CrowdReply): void {
  process.send?.(message);
}

function seen(screen: Screen): void {
  if (!step?.remaining.has(screen) || !step.test(screen)) return;
  step.remaining.delete(screen);
  if (step.remaining.size > 0) return;
  step = null;
  reply({ type: 'seen', firstAt: counter.firstAt, at: now() });
}

function arm(test: (s: Screen) => boolean): void {
  counter.reset();
  step = { remaining: new Set(screens.filter((s) => !test(s))), test };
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

async function open(
  url: string,
  riders: readonly Session[],
  restaurants: readonly Session[],
  customers: readonly Session[],
): Promise<void> {
  const firsts: Array<Promise<unknown>> = [];
  const first = <T>(subscribe: (next: (value: T) => void) => unknown, apply: (value: T) => void) =>
    firsts.push(
      new Promise<void>((resolve) => {
        subscribe((value) => {
          apply(value);
          resolve();
        });
      }),
    );
  for (const session of riders) {
    const client = clientOf(url, session, counter);
    clients.push(client);
    const orders = new OrderService(client);
    const screen: Screen = { uid: session.uid, kind: 'rider', available: [], active: null, board: [] };
    screens.push(screen);
    first<OrderModel[]>(
      (next) => orders.getDriverOrderHistory(session.uid).subscribe(next),
      () => {},
    );
    first<OrderModel | null>(
      (next) => orders.getActiveOrderForDriver(session.uid).subscribe(next),
      (order) => {
        screen.active = order;
        seen(screen);
      },
    );
    first<OrderModel[]>(
      (next) => orders.getAvailableOrders().subscribe(next),
      (list) => {
        screen.available = list;
        seen(screen);
      },
    );
  }
  for (const session of restaurants) {
    const client = clientOf(url, session, counter);
    clients.push(client);
    const screen: Screen = { uid: session.uid, kind: 'board', available: [], active: null, board: [] };
    screens.push(screen);
    first<OrderModel[]>(
      (next) => new OrderService(client).getRestaurantOrders(session.uid).subscribe(next),
      (list) => {
        screen.board = list;
        seen(screen);
      },
    );
  }
  // The customer's orders screen; its list is kept in `board`.
  for (const session of customers) {
    const client = clientOf(url, session, counter);
    clients.push(client);
    const screen: Screen = { uid: session.uid, kind: 'customer', available: [], active: null, board: [] };
    screens.push(screen);
    first<OrderModel[]>(
      (next) => new OrderService(client).getCustomerOrders(session.uid).subscribe(next),
      (list) => {
        screen.board = list;
        seen(screen);
      },
    );
  }
  await Promise.all(firsts);
  // The available-orders stream holds two listeners.
  reply({ type: 'opened', listeners: riders.length * 4 + restaurants.length + customers.length });
}

async function openBare(url: string, count: number): Promise<void> {
  const opened = Array.from({ length: count }, async () => {
    const socket = new WebSocket(url);
    bare.sockets.push(socket);
    await once(socket, 'open');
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
      arm(expectation(message.orderId, message.restaurantUid, message.customerUid, message.status, message.takerUid));
      return;
    case 'bytes':
      reply({ type: 'bytes', bytes: counter.bytes });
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
      for (const c of clients) c.close();
      for (const s of bare.sockets) s.terminate();
      process.exit(0);
  }
});
