import net from 'node:net';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { type KeyValueStorage, memoryStorage } from '#client/backend/local/session';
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
  /**
   * The open connections stop answering, but what the device sends on them is kept, as a weak signal's
   * buffers keep it, also after the device gives them up; connections opened from now on flow.
   */
  hold(): void;
  /** Hands the kept bytes to the server at last; resolves once the server has read them. */
  deliverHeld(): Promise<void>;
  close(): Promise<void>;
}

interface Link {
  readonly client: net.Socket;
  readonly upstream: net.Socket;
  mode: 'flow' | 'silent' | 'held';
  readonly kept: Buffer[];
}

export async function startRelay(target: string): Promise<Relay> {
  const targetPort = Number(new URL(target).port);
  let isSilent = false;
  const links = new Set<Link>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const link: Link = { client, upstream, mode: isSilent ? 'silent' : 'flow', kept: [] };
    links.add(link);
    for (const s of [client, upstream]) s.on('error', () => {});
    client.on('data', (chunk) => {
      if (link.mode === 'flow') upstream.write(chunk);
      else if (link.mode === 'held') link.kept.push(chunk);
    });
    upstream.on('data', (chunk) => void (link.mode === 'flow' && client.write(chunk)));
    client.on('close', () => {
      if (link.mode !== 'held') upstream.destroy();
    });
    upstream.on('close', () => {
      links.delete(link);
      client.destroy();
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    goSilent() {
      isSilent = true;
      for (const link of links) link.mode = 'silent';
    },
    speakAgain() {
      isSilent = false;
      for (const link of links) {
        if (link.mode === 'silent') link.client.destroy();
      }
    },
    hold() {
      for (const link of links) link.mode = 'held';
    },
    async deliverHeld() {
      const held = [...links].filter((link) => link.mode === 'held' && link.kept.length > 0);
      await Promise.all(
        held.map(
          (link) =>
            new Promise<void>((resolve) => {
              // An answer, or the server closing the connection the device gave up, shows it read them.
              const answered = (chunk: Buffer) => {
                if (chunk.includes('"ok":')) resolve();
              };
              link.upstream.on('data', answered);
              link.upstream.once('close', () => resolve());
              for (const chunk of link.kept.splice(0)) link.upstream.write(chunk);
            }),
        ),
      );
      for (const link of held) link.upstream.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const link of links) {
          link.client.destroy();
          link.upstream.destroy();
        }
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
