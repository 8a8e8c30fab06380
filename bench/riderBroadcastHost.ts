// The server side of riderBroadcast.ts, and liveFanout.ts' bare baselines, in a process of its own so that its
// CPU and memory are its own: `ours` runs the embedded backend with its real access rules, `relay` a bare ws
// relay of the same messages.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type WebSocket from 'ws';
import { WebSocketServer } from 'ws';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { docJson } from '#server/live/registry';
import { startTestServer } from '#server/testing/testServer';

export interface BenchPair {
  readonly riderId: string;
  readonly customerId: string;
  readonly orderId: string;
}

export type HostRequest =
  | { readonly kind: 'seed'; readonly pairs: readonly BenchPair[] }
  | { readonly kind: 'usage' }
  | { readonly kind: 'stop' };

export interface HostUsage {
  readonly cpuMicros: number;
  readonly rssBytes: number;
}

/** The order every pair delivers: on its way, its rider and customer set. */
export function benchOrderData(pair: BenchPair): DocData {
  return {
    restaurantId: 'bench-restaurant',
    restaurantName: 'Fonda El Muelle',
    restaurantAddress: 'Carrera 60 #33-37',
    customerId: pair.customerId,
    customerName: 'Camila',
    driverId: pair.riderId,
    status: 'on_the_way',
    paymentMethod: 'cash',
    total: 28100,
    deliveryFee: 4500,
    surgeCommission: 0,
    commission: 3600,
    items: [{ name: 'Encocado', quantity: 2, price: 11800 }],
    deliveryAddress: {
      address: 'Calle 21 #62-59',
      neighborhood: 'La Transformación',
      reference: '',
      latitude: 3.879,
      longitude: -77.033,
    },
    createdAt: Timestamp.fromMillis(1_700_000_000_000),
  };
}

function send(message: unknown): void {
  process.send?.(message);
}

function usage(): HostUsage {
  const cpu = process.cpuUsage();
  return { cpuMicros: cpu.user + cpu.system, rssBytes: process.memoryUsage().rss };
}

async function hostOurs(): Promise<void> {
  // BENCH_DATA_DIR puts the database elsewhere (a tmpfs, say) to show what the disk's flushes cost.
  const parent = process.env.BENCH_DATA_DIR;
  const t = await startTestServer(parent ? { dataDir: fs.mkdtempSync(path.join(parent, 'mivo-bench-')) } : {});
  send({ url: t.server.url });
  process.on('message', (request: HostRequest) => {
    if (request.kind === 'seed') {
      t.server.parts.store.commit(
        request.pairs.flatMap((pair) => [
          {
            kind: 'set' as const,
            path: `drivers/${pair.riderId}`,
            data: { ownerId: pair.riderId, name: 'Rider', isApproved: true, isAvailable: true },
          },
          { kind: 'set' as const, path: `orders/${pair.orderId}`, data: benchOrderData(pair) },
        ]),
      );
      send({ seeded: true });
    } else if (request.kind === 'usage') {
      send(usage());
    } else {
      void t.dispose().then(() => process.exit(0));
    }
  });
}

/**
 * Riders send `{path, latitude, longitude}`; the relay acknowledges and forwards to the sockets that asked for
 * that path the same snapshot frame our server sends: the order with its new position. A writer's `{fanout}`
 * is acknowledged and then written to every socket that sent `{join}`, one after the other, as our server
 * writes a change to each listener it reaches: the floor of a fan-out over these sockets, with no query,
 * rule or store behind it.
 *
 * A socket that opens with `{script}` is a city phone's replay (cityCrowd.ts): the relay answers each of its
 * requests with a bare success and a `db.listen` with the first answer that phone got from our server. A
 * writer's `{append}` hands it, by phone, the messages each got at some of the city's status changes, encoded
 * there and then; its `{replay: k}` writes each phone what it got at change `k`: the same frames to the same
 * sockets, with nothing computed.
 */
async function hostRelay(): Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const watchers = new Map<string, WebSocket>();
  const orders = new Map<string, DocData>();
  const joined: WebSocket[] = [];
  const scripts = new Map<WebSocket, Script>();
  const byUid = new Map<string, Script>();
  server.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const script = scripts.get(socket);
      if (script) {
        const text = raw.toString();
        if (!answerOrder(socket, text)) answerScripted(socket, script, text);
        return;
      }
      const frame = JSON.parse(raw.toString()) as {
        watch?: string;
        pair?: BenchPair;
        id?: number;
        path?: string;
        latitude?: number;
        longitude?: number;
        join?: true;
        fanout?: string;
        replay?: number;
        script?: { uid: string; snaps: Record<string, string>; orders?: Record<string, BenchPair> };
        append?: Record<string, Record<string, string[]>>;
      };
      if (frame.script) {
        const script: Script = { snaps: frame.script.snaps, changes: new Map() };
        for (const [path, pair] of Object.entries(frame.script.orders ?? {})) orders.set(path, benchOrderData(pair));
        scripts.set(socket, script);
        byUid.set(frame.script.uid, script);
        socket.on('close', () => scripts.delete(socket));
        return;
      }
      if (frame.append) {
        let unknown = 0;
        for (const [uid, changes] of Object.entries(frame.append)) {
          const script = byUid.get(uid);
          if (!script) unknown += 1;
          for (const [k, texts] of Object.entries(changes)) {
            const messages = script?.changes.get(Number(k)) ?? [];
            messages.push(...texts.map((text) => Buffer.from(text)));
            script?.changes.set(Number(k), messages);
          }
        }
        socket.send(`{"t":"res","id":${frame.id},"ok":true,"unknown":${unknown}}`);
        return;
      }
      if (frame.replay !== undefined) {
        socket.send(`{"t":"res","id":${frame.id},"ok":true}`);
        for (const [screen, { changes }] of scripts) {
          for (const message of changes.get(frame.replay) ?? []) screen.send(message, TEXT);
        }
        return;
      }
      if (frame.join) {
        joined.push(socket);
        socket.send('{"t":"ok"}');
        return;
      }
      if (frame.fanout !== undefined) {
        socket.send(`{"t":"res","id":${frame.id},"ok":true}`);
        for (const screen of joined) screen.send(frame.fanout);
        return;
      }
      if (frame.watch !== undefined && frame.pair !== undefined) {
        watchers.set(frame.watch, socket);
        orders.set(frame.watch, benchOrderData(frame.pair));
        socket.send('{"t":"ok"}');
        return;
      }
      const path = frame.path ?? '';
      const before = orders.get(path);
      if (before === undefined) return;
      const data = {
        ...before,
        driverLocation: {
          latitude: frame.latitude,
          longitude: frame.longitude,
          updatedAt: Timestamp.fromMillis(Date.now()),
        },
      };
      orders.set(path, data);
      socket.send(`{"t":"res","id":${frame.id},"ok":true}`);
      watchers.get(path)?.send(`{"t":"snap","l":1,"snap":${docJson(path, data)}}`);
    });
  });
  /** The app's adapter on the relay: an order's watcher and its rider's position writes (`db.commit`). */
  const orderWatchers = new Map<string, { readonly socket: WebSocket; readonly l: number }>();
  const answerOrder = (socket: WebSocket, text: string): boolean => {
    const request = JSON.parse(text) as {
      id: number;
      op: string;
      l?: number;
      path?: string;
      writes?: Array<{ path?: string; data?: { driverLocation?: { latitude?: number; longitude?: number } } }>;
    };
    if (request.op === 'db.listen' && request.path !== undefined && request.l !== undefined) {
      const data = orders.get(request.path);
      if (data === undefined) return false;
      orderWatchers.set(request.path, { socket, l: request.l });
      socket.send(`{"t":"snap","l":${request.l},"snap":${docJson(request.path, data)}}`);
      socket.send(`{"id":${request.id},"ok":true,"result":null}`);
      return true;
    }
    const write = request.op === 'db.commit' ? request.writes?.[0] : undefined;
    const before = orders.get(write?.path ?? '');
    const location = write?.data?.driverLocation;
    if (!write?.path || before === undefined || location === undefined) return false;
    const data = {
      ...before,
      driverLocation: {
        latitude: location.latitude,
        longitude: location.longitude,
        updatedAt: Timestamp.fromMillis(Date.now()),
      },
    };
    orders.set(write.path, data);
    socket.send(`{"id":${request.id},"ok":true,"result":null}`);
    const watcher = orderWatchers.get(write.path);
    watcher?.socket.send(`{"t":"snap","l":${watcher.l},"snap":${docJson(write.path, data)}}`);
    return true;
  };
  send({ url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` });
  process.on('message', (request: HostRequest) => {
    if (request.kind === 'usage') send(usage());
    if (request.kind === 'stop') {
      for (const client of server.clients) client.terminate();
      server.close(() => process.exit(0));
    }
  });
}

interface Script {
  /** Each listener's first answer, by listener id. */
  readonly snaps: Record<string, string>;
  /** The messages of each status change, as UTF-8 text frames. */
  readonly changes: Map<number, Buffer[]>;
}

const TEXT = { binary: false } as const;

/** A replayed phone's request: the answers its adapter waits for, with nothing behind them. */
function answerScripted(socket: WebSocket, script: Script, raw: string): void {
  const request = JSON.parse(raw) as { id: number; op: string; l?: number };
  if (request.op === 'db.listen') {
    const snap = script.snaps[String(request.l)];
    if (snap === undefined) {
      const error = { code: 'not-found', message: `No recorded answer for listener ${request.l}` };
      socket.send(JSON.stringify({ id: request.id, ok: false, error }));
      return;
    }
    socket.send(snap);
  }
  socket.send(`{"id":${request.id},"ok":true,"result":true}`);
}

if (process.argv[2] === 'relay') void hostRelay();
else void hostOurs();
