import type { NetworkSignal } from '../network';
import type { Backend, PushMessage } from '../types';
import { LocalAuth } from './auth';
import { Channel, type SocketFactory, type SocketLike } from './channel';
import { LocalDocuments } from './documents';
import { LocalFiles } from './files';
import { LocalFunctions } from './functions';
import { LocalMessaging } from './messaging';
import { type KeyValueStorage, memoryStorage } from './session';
import { browserWebPushSubscriber, type WebPushSubscriber } from './webPushSubscriber';

export interface LocalBackendOptions {
  /** The server's address, e.g. "http://127.0.0.1:8080"; the page's own origin in the app. */
  readonly baseUrl: string;
  readonly connect?: SocketFactory;
  readonly storage?: KeyValueStorage;
  readonly fetch?: typeof fetch;
  readonly minBackoffMs?: number;
  readonly maxBackoffMs?: number;
  readonly heartbeatMs?: number;
  readonly heartbeatTimeoutMs?: number;
  readonly openTimeoutMs?: number;
  readonly writeGiveUpMs?: number;
  /** The device's network signal; the browser's unless a test gives its own. */
  readonly network?: NetworkSignal;
  /** How the device subscribes to background pushes; the app's service worker unless a test gives its own. */
  readonly subscribeWebPush?: WebPushSubscriber;
}

export interface LocalBackend extends Backend {
  /** Ends the connection for good (tests and hot reloads). */
  close(): void;
  readonly isConnected: boolean;
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const base = options.baseUrl.replace(/\/$/, '');
  const storage = options.storage ?? memoryStorage();
  let channel: Channel | null = null;
  const current = () => {
    if (!channel) throw new Error('The local backend is not started');
    return channel;
  };
  const auth = new LocalAuth(current, storage);
  const messaging = new LocalMessaging(current, storage, options.subscribeWebPush ?? browserWebPushSubscriber);
  channel = new Channel({
    url: `${base.replace(/^http/, 'ws')}/ws`,
    connect: options.connect ?? browserSocket,
    minBackoffMs: options.minBackoffMs,
    maxBackoffMs: options.maxBackoffMs,
    heartbeatMs: options.heartbeatMs,
    heartbeatTimeoutMs: options.heartbeatTimeoutMs,
    openTimeoutMs: options.openTimeoutMs,
    writeGiveUpMs: options.writeGiveUpMs,
    network: options.network,
    onConnected: async () => {
      await auth.resume();
      await messaging.reattach();
    },
    onPush: (frame) => {
      if (!('t' in frame)) return;
      if (frame.t === 'msg') messaging.deliver(frame.message as unknown as PushMessage);
      if (frame.t === 'signedOut') auth.endedByServer();
    },
  });
  return {
    auth,
    db: new LocalDocuments(current),
    files: new LocalFiles(base, () => auth.token, options.fetch),
    functions: new LocalFunctions(current),
    messaging,
    connection: {
      current: () => current().connectionState,
      changes: () => current().connectionChanges(),
    },
    close: () => current().close(),
    get isConnected() {
      return current().isReady;
    },
  };
}
