import { type Live, live } from '#kernel/live';
import type { ServerFrame, WireError, WireValue } from '#kernel/wire';
import { browserNetwork, type NetworkSignal } from '../network';
import type { ConnectionState } from '../types';

/** The part of the browser's WebSocket the channel needs; tests pass the `ws` package's. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** A failure the server answered, or `unavailable` when there is no connection. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: WireValue,
  ) {
    super(message);
  }
}

interface Pending {
  resolve(value: WireValue): void;
  reject(error: ChannelError): void;
  /** A write that outlives a lost connection until its answer or its time runs out. */
  readonly write?: HeldWrite;
}

interface HeldWrite {
  readonly op: string;
  readonly args: Record<string, unknown>;
  readonly key: string;
  /** On `deviceNow`'s clock: the app gives the write up then, and the server refuses it from then on. */
  readonly giveUpAt: number;
  /** Answered or given up: never sent again. */
  isSettled: boolean;
  readonly resolve: (value: WireValue) => void;
  readonly reject: (error: ChannelError) => void;
}

/** What a listener is told: its whole value (first, and after every reconnect), then the changes to it. */
export interface ListenHandlers {
  readonly onSnapshot: (snap: WireValue) => void;
  readonly onChanges?: (ops: WireValue) => void;
  readonly onError: (error: ChannelError) => void;
}

interface OpenListener extends ListenHandlers {
  readonly args: Record<string, unknown>;
}

export interface ChannelOptions {
  readonly url: string;
  readonly connect: SocketFactory;
  /** Runs on every new connection before listeners re-open and calls go through (the session's resume). */
  readonly onConnected: () => Promise<void>;
  readonly onPush: (frame: ServerFrame) => void;
  readonly minBackoffMs?: number;
  readonly maxBackoffMs?: number;
  /** How long a connection may take to open (and resume its session) before it is given up and tried again. */
  readonly openTimeoutMs?: number;
  /** How long a request waits for a connection before it fails with `unavailable`. */
  readonly requestWaitMs?: number;
  /** How often an idle connection is asked whether it still carries answers. */
  readonly heartbeatMs?: number;
  /** How long that question may go unanswered before the connection counts as lost. */
  readonly heartbeatTimeoutMs?: number;
  /** How long a write may wait for its answer, across reconnects, before the app gives it up. */
  readonly writeGiveUpMs?: number;
  readonly network?: NetworkSignal;
}

const OPEN_TIMEOUT_MS = 5000;
const REQUEST_WAIT_MS = 4000;
const HEARTBEAT_MS = 10_000;
const HEARTBEAT_TIMEOUT_MS = 5000;
// Longer than the heartbeat takes to notice a dead connection, so that a reconnect can still carry the write.
const WRITE_GIVE_UP_MS = 25_000;
const DEADLINE_SAFETY_MS = 1000;
/** Failed attempts in a row after which the app says it is offline rather than reconnecting. */
const ATTEMPTS_BEFORE_OFFLINE = 3;

type State = 'opening' | 'ready' | 'down' | 'closed';

/**
 * One WebSocket to the embedded backend: numbered requests and their answers, live listeners that
 * re-open after a reconnect, and reconnection with exponential back-off.
 */
export class Channel {
  private socket: SocketLike | null = null;
  private state: State = 'down';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, OpenListener>();
  private waiters: Array<() => void> = [];
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeardAt = 0;
  /** How far this device's clock may run ahead of what the server makes of it: the clock exchange's round trip. */
  private clockMarginMs = 0;
  /** Writes whose connection was lost before their answer came: sent again on the next one. */
  private readonly held = new Set<HeldWrite>();
  private isAskingAlive = false;
  private dropSocket: (() => void) | null = null;
  private reported: ConnectionState = 'connecting';
  private readonly watchers = new Set<(state: ConnectionState) => void>();
  private readonly network: NetworkSignal;
  private readonly stopNetwork: () => void;

  constructor(private readonly options: ChannelOptions) {
    this.network = options.network ?? browserNetwork;
    this.stopNetwork = this.network.onChange(() => this.networkChanged());
    if (this.network.isOnline()) this.open();
    else this.scheduleRetry();
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  get connectionState(): ConnectionState {
    if (this.state === 'ready') return 'online';
    if (this.state === 'closed' || !this.network.isOnline() || this.attempt >= ATTEMPTS_BEFORE_OFFLINE) {
      return 'offline';
    }
    return 'connecting';
  }

  /** The connection's state now and on every change. */
  connectionChanges(): Live<ConnectionState> {
    return live((next) => {
      this.watchers.add(next);
      next(this.connectionState);
      return () => this.watchers.delete(next);
    });
  }

  /**
   * Sends a request; while the channel is (re)opening it waits, while it is down it fails at once. A request
   * whose `signal` has fired while it waited is dropped unsent: its caller has given up on it.
   */
  async request(op: string, args: Record<string, unknown> = {}, signal?: AbortSignal): Promise<WireValue> {
    await this.whenUsable();
    if (signal?.aborted) throw unavailable();
    return this.send(op, args);
  }

  /**
   * Sends a write that must happen at most once and never late: it carries a key, so that the server answers
   * a repeat with its first answer, and a deadline past which the server refuses it. A lost connection does
   * not fail it: it goes again on the next connection, and fails with `unavailable` only once its time is up.
   */
  async write(op: string, args: Record<string, unknown>): Promise<WireValue> {
    await this.whenUsable();
    return new Promise<WireValue>((resolve, reject) => {
      const write: HeldWrite = {
        op,
        args,
        key: randomKey(),
        giveUpAt: deviceNow() + (this.options.writeGiveUpMs ?? WRITE_GIVE_UP_MS),
        isSettled: false,
        resolve: (value) => {
          write.isSettled = true;
          clearTimeout(timer);
          this.held.delete(write);
          resolve(value);
        },
        reject: (error) => {
          write.isSettled = true;
          clearTimeout(timer);
          this.held.delete(write);
          reject(error);
        },
      };
      const timer = setTimeout(() => write.reject(unavailable()), write.giveUpAt - deviceNow());
      this.sendWrite(write);
    });
  }

  /** Sends on the raw connection, before it is ready: only for the session's resume. */
  send(op: string, args: Record<string, unknown>): Promise<WireValue> {
    const socket = this.socket;
    if (!socket || (this.state !== 'ready' && this.state !== 'opening') || socket.readyState !== 1) {
      return Promise.reject(unavailable());
    }
    const id = this.nextId++;
    return new Promise<WireValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ ...args, id, op }));
    });
  }

  private sendWrite(write: HeldWrite): void {
    const socket = this.socket;
    if (!socket || this.state !== 'ready' || socket.readyState !== 1) {
      this.held.add(write);
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, { resolve: write.resolve, reject: write.reject, write });
    // The server's reading of this clock may lag by the round trip; a second more covers its granularity.
    const deadline = write.giveUpAt - this.clockMarginMs - DEADLINE_SAFETY_MS;
    socket.send(JSON.stringify({ ...write.args, key: write.key, deadline, id, op: write.op }));
  }

  listen(args: Record<string, unknown>, handlers: ListenHandlers): () => void {
    const l = this.nextId++;
    this.listeners.set(l, { ...handlers, args });
    if (this.state === 'ready') this.openListener(l);
    return () => {
      if (!this.listeners.delete(l)) return;
      if (this.state === 'ready') this.send('db.unlisten', { l }).catch(() => {});
    };
  }

  close(): void {
    this.state = 'closed';
    this.stopNetwork();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stopHeartbeat();
    this.socket?.close();
    this.failPending();
    for (const write of [...this.held]) write.reject(unavailable());
    this.releaseWaiters();
    this.report();
  }

  /** A server that cannot be reached, or that accepts the connection and never answers, fails a request soon. */
  private whenUsable(): Promise<void> {
    if (this.state === 'ready') return Promise.resolve();
    // Once the app says it is offline, a write is refused at once rather than held for an attempt.
    if (this.state !== 'opening' || this.connectionState === 'offline') return Promise.reject(unavailable());
    return new Promise((resolve, reject) => {
      const waiter = () => {
        clearTimeout(timer);
        if (this.state === 'ready') resolve();
        else reject(unavailable());
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(unavailable());
      }, this.options.requestWaitMs ?? REQUEST_WAIT_MS);
      this.waiters.push(waiter);
    });
  }

  private open(): void {
    if (this.state === 'closed') return;
    this.state = 'opening';
    this.report();
    let socket: SocketLike;
    try {
      socket = this.options.connect(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    const lost = () => {
      clearTimeout(giveUp);
      if (this.socket !== socket) return;
      this.socket = null;
      this.dropSocket = null;
      this.stopHeartbeat();
      this.failPending();
      if (this.state === 'closed') return;
      this.scheduleRetry();
    };
    this.dropSocket = () => {
      socket.close();
      lost();
    };
    const giveUp = setTimeout(() => {
      if (this.socket !== socket || this.state !== 'opening') return;
      socket.close();
      lost();
    }, this.options.openTimeoutMs ?? OPEN_TIMEOUT_MS);
    socket.onopen = () => {
      void this.syncClock()
        .then(() => this.options.onConnected())
        .then(() => {
          clearTimeout(giveUp);
          if (this.socket !== socket || this.state !== 'opening') return;
          this.state = 'ready';
          this.attempt = 0;
          this.report();
          this.beatLater();
          for (const l of this.listeners.keys()) this.openListener(l);
          for (const write of [...this.held]) {
            this.held.delete(write);
            this.sendWrite(write);
          }
          this.releaseWaiters();
        })
        .catch(() => socket.close());
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && this.state === 'ready') this.heard();
      this.receive(String(event.data));
    };
    socket.onerror = () => {};
    socket.onclose = lost;
  }

  private scheduleRetry(): void {
    this.state = 'down';
    this.releaseWaiters();
    // Without a network no attempt can succeed: the device's return to it starts the next one.
    if (!this.network.isOnline()) {
      this.report();
      return;
    }
    const min = this.options.minBackoffMs ?? 250;
    const max = this.options.maxBackoffMs ?? 10_000;
    const delay = Math.min(max, min * 2 ** this.attempt) * (0.75 + Math.random() * 0.5);
    this.attempt += 1;
    this.report();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private networkChanged(): void {
    if (this.state === 'closed') return;
    if (!this.network.isOnline()) {
      // A socket the device has no network for is dead, even when the browser keeps it open.
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      if (this.dropSocket) this.dropSocket();
      else this.report();
      return;
    }
    if (this.state !== 'down') return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempt = 0;
    this.open();
  }

  /**
   * Any frame from the server proves the connection alive; after a quiet spell the channel asks, and a
   * connection that stays silent (a weak signal holding it half-open) is dropped and dialled again.
   */
  private beatLater(): void {
    this.stopHeartbeat();
    this.lastHeardAt = deviceNow();
    const every = this.options.heartbeatMs ?? HEARTBEAT_MS;
    const check = () => {
      const quietFor = deviceNow() - this.lastHeardAt;
      if (quietFor < every) {
        this.heartbeatTimer = setTimeout(check, every - quietFor);
        return;
      }
      this.isAskingAlive = true;
      this.heartbeatTimer = setTimeout(
        () => this.dropSocket?.(),
        this.options.heartbeatTimeoutMs ?? HEARTBEAT_TIMEOUT_MS,
      );
      this.send('ping', {}).catch(() => {});
    };
    this.heartbeatTimer = setTimeout(check, every);
  }

  /** A frame arrived: the connection is alive, and an unanswered question is answered. */
  private heard(): void {
    this.lastHeardAt = deviceNow();
    if (this.isAskingAlive) this.beatLater();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.isAskingAlive = false;
  }

  private report(): void {
    const state = this.connectionState;
    if (state === this.reported) return;
    this.reported = state;
    for (const watcher of [...this.watchers]) watcher(state);
  }

  private openListener(l: number): void {
    const listener = this.listeners.get(l);
    if (!listener) return;
    this.send('db.listen', { ...listener.args, l }).catch((error: ChannelError) => {
      if (error.code === 'unavailable' || !this.listeners.has(l)) return;
      this.listeners.delete(l);
      listener.onError(error);
    });
  }

  /** One message holds a frame, or a list of a commit's frames for this connection's listeners. */
  private receive(raw: string): void {
    let message: ServerFrame | ServerFrame[];
    try {
      message = JSON.parse(raw) as ServerFrame | ServerFrame[];
    } catch {
      return;
    }
    if (Array.isArray(message)) for (const frame of message) this.handle(frame);
    else this.handle(message);
  }

  private handle(frame: ServerFrame): void {
    if (typeof frame !== 'object' || frame === null) return;
    if ('id' in frame) {
      const pending = this.pending.get(frame.id);
      if (!pending) return;
      this.pending.delete(frame.id);
      if (frame.ok) pending.resolve(frame.result ?? null);
      else pending.reject(fromWire(frame.error));
      return;
    }
    if (frame.t === 'snap') {
      this.listeners.get(frame.l)?.onSnapshot(frame.snap);
    } else if (frame.t === 'delta') {
      this.listeners.get(frame.l)?.onChanges?.(frame.ops);
    } else if (frame.t === 'lerr') {
      const listener = this.listeners.get(frame.l);
      this.listeners.delete(frame.l);
      listener?.onError(fromWire(frame.error));
    } else {
      this.options.onPush(frame);
    }
  }

  /**
   * Tells the server this device's clock, so that it can tell a write that arrives after its deadline; the
   * round trip bounds how far off its reading may be. A server without the operation leaves the margin at 0.
   */
  private async syncClock(): Promise<void> {
    const sentAt = deviceNow();
    try {
      await this.send('clock', { now: sentAt });
      this.clockMarginMs = Math.max(0, deviceNow() - sentAt);
    } catch (error) {
      if (error instanceof ChannelError && error.code === 'unavailable') throw error;
    }
  }

  /** Each request of a lost connection fails, except writes, which wait for the next connection. */
  private failPending(): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      if (!p.write) p.reject(unavailable());
      else if (this.state === 'closed') p.write.reject(unavailable());
      else if (!p.write.isSettled) this.held.add(p.write);
    }
  }

  private releaseWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}

function fromWire(error: WireError): ChannelError {
  return new ChannelError(error.code, error.message, error.details);
}

/**
 * The clock writes' deadlines are told in: steady milliseconds, which a change of the phone's date and time
 * does not move, whole because the server takes whole numbers.
 */
function deviceNow(): number {
  return Math.round(globalThis.performance?.now() ?? Date.now());
}

/** 128 random bits as hex; `getRandomValues` works where `randomUUID` does not (a phone on plain http). */
function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function unavailable(): ChannelError {
  return new ChannelError('unavailable', 'The backend is not reachable');
}
