import net from 'node:net';
import { createLocalBackend, type LocalBackend } from '../../src/backend/local';
import { type KeyValueStorage, memoryStorage } from '../../src/backend/local/session';
import { nodeSocket } from './testServer';

/** A relay in front of a test server whose connections can go silent, as on a weak signal. */
export interface Relay {
  readonly url: string;
  /**
   * Bytes stop flowing both ways on every connection, open or opened from now on, while the sockets stay
   * open: a connection held half-open.
   */
  goSilent(): void;
  /** Connections opened from now on flow again; the silent ones are reset, as a returning signal does. */
  speakAgain(): void;
  close(): Promise<void>;
}

export async function startRelay(target: string): Promise<Relay> {
  const targetPort = Number(new URL(target).port);
  let isSilent = false;
  const silenced = new Set<net.Socket>();
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    if (isSilent) silenced.add(client);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => {});
      s.on('close', () => sockets.delete(s));
    }
    client.on('data', (chunk) => void (silenced.has(client) || upstream.write(chunk)));
    upstream.on('data', (chunk) => void (silenced.has(client) || client.write(chunk)));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    goSilent() {
      isSilent = true;
      for (const s of sockets) silenced.add(s);
    },
    speakAgain() {
      isSilent = false;
      for (const s of silenced) s.destroy();
      silenced.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        relay.close(() => resolve());
      }),
  };
}

/** A client of the app's own adapter through `relay`, quick to notice a silent connection and to give one up. */
export function relayedClient(relay: Relay, storage: KeyValueStorage = memoryStorage()): LocalBackend {
  return createLocalBackend({
    baseUrl: relay.url,
    connect: nodeSocket,
    storage,
    minBackoffMs: 20,
    maxBackoffMs: 200,
    // Long enough that a tap made just as the relay goes silent is seen waiting, short enough for a test.
    heartbeatMs: 1000,
    heartbeatTimeoutMs: 1000,
    openTimeoutMs: 3000,
  });
}
