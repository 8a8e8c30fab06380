import { AuthError, BackendError, FunctionsError } from '#kernel/errors';
import type { WireError, WireValue } from '#kernel/wire';
import { encodeValue } from '#kernel/wire';
import type { AccountInfo } from '../auth/accounts';
import { clientKey } from '../auth/clientAddress';
import type { Subscriber } from '../live/registry';
import type { Device } from '../messaging/push';
import type { ServerParts } from '../parts';
import type { Caller } from '../rules/types';
import { topLevelId } from './nesting';
import { operations } from './operations';
import { type Frame, invalid, requestFrame } from './validate';

export interface Socket {
  /** Bytes queued on this side and not yet handed to the network. */
  readonly bufferedAmount: number;
  send(data: string | Buffer, options?: { readonly binary?: boolean }): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

/** One client's WebSocket: its session, its listeners and its device token. */
export class Connection implements Subscriber, Device {
  session: (AccountInfo & { readonly token: string }) | null = null;
  deviceToken: string | null = null;
  /** What the client's address is counted under, for the limits shared by every connection from it. */
  readonly addressKey: string;
  private isCutOff = false;
  private lastCaller: Caller = { uid: null };

  constructor(
    private readonly socket: Socket,
    readonly parts: ServerParts,
    /** The client's network address, which sign-in attempts are counted by. */
    readonly address: string,
  ) {
    this.addressKey = clientKey(address);
  }

  /** The same object while the session stays: a fan-out asks every listener's connection for it. */
  get caller(): Caller {
    const uid = this.session?.uid ?? null;
    if (this.lastCaller.uid !== uid) this.lastCaller = { uid };
    return this.lastCaller;
  }

  /** A reader that lets its output pile up is cut off rather than buffered without end. */
  send(frame: string | Buffer): void {
    if (this.isCutOff) return;
    // A Buffer holds a text frame's UTF-8, shared by the sockets that get the same message.
    if (typeof frame === 'string') this.socket.send(frame);
    else this.socket.send(frame, TEXT);
    if (this.socket.bufferedAmount > this.parts.config.maxUnsentBytes) {
      this.isCutOff = true;
      this.socket.terminate();
    }
  }

  setSession(session: (AccountInfo & { readonly token: string }) | null): void {
    if (this.session) this.parts.sessions.remove(this.session.token, this);
    this.session = session;
    if (session) this.parts.sessions.add(session.token, this);
    if (this.deviceToken) this.parts.push.accountChanged(this.deviceToken, session?.uid ?? null);
    this.parts.live.refresh(this);
  }

  /** The server ended this session elsewhere (sign-out on another tab, account deleted). */
  endSession(): void {
    if (this.session) this.parts.sessions.remove(this.session.token, this);
    this.session = null;
    if (this.deviceToken) this.parts.push.accountChanged(this.deviceToken, null);
    this.parts.live.refresh(this);
    this.send('{"t":"signedOut"}');
  }

  /** Answers one request; whatever goes wrong in it goes into its own answer. */
  async receive(raw: string): Promise<void> {
    let id = 0;
    try {
      const request = requestFrame(raw);
      id = request.id;
      this.reply(id, (await operationOf(request)(this, request)) ?? null, null);
    } catch (error) {
      // A frame refused before its id was read is still answered under its id when the text shows one.
      this.reply(id || topLevelId(raw), null, error);
    }
  }

  close(): void {
    if (this.session) this.parts.sessions.remove(this.session.token, this);
    this.parts.live.drop(this);
    if (this.deviceToken) this.parts.push.unbind(this.deviceToken, this);
  }

  private reply(id: number, result: WireValue, error: unknown): void {
    if (error === null) {
      this.send(JSON.stringify({ id, ok: true, result }));
    } else {
      this.send(JSON.stringify({ id, ok: false, error: toWireError(error) }));
    }
  }
}

const TEXT = { binary: false } as const;

type Operation = (typeof operations)[string];

function operationOf(request: Frame): Operation {
  const { op } = request;
  const operation = typeof op === 'string' && Object.hasOwn(operations, op) ? operations[op] : undefined;
  if (operation) return operation;
  throw invalid(typeof op === 'string' ? `Unknown operation "${op.slice(0, 64)}"` : '"op" must be a text');
}

function toWireError(error: unknown): WireError {
  if (error instanceof BackendError || error instanceof AuthError) return { code: error.code, message: error.message };
  if (error instanceof FunctionsError) {
    let details: WireValue | undefined;
    try {
      details = error.details === undefined ? undefined : encodeValue(error.details);
    } catch {
      details = undefined;
    }
    return details === undefined
      ? { code: error.code, message: error.message }
      : { code: error.code, message: error.message, details };
  }
  console.error('Unexpected error in a request', error);
  return { code: 'internal', message: 'Internal error' };
}
