import net from 'node:net';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { type KeyValueStorage, memoryStorage } from '#client/backend/local/session';
import { nodeSocket } from './testServer';

/** Which way bytes go: from the device to the server, or back. */
export type Direction = 'up' | 'down';

/**
 * A TCP relay in front of a test server whose connections can stall, go silent or be cut, as on a weak
 * signal: real sockets, held in the middle.
 */
export interface Relay {
  /** The relay's address, to give a client in place of the server's. */
  readonly url: string;
  /** From now on, bytes going `directions` wait in the relay, on open connections and new ones. */
  hold(...directions: Direction[]): void;
  /** Sends on what `hold` kept, and holds nothing more. */
  release(): void;
  /** Drops every connection and what it held, as a signal lost for good; new ones pass. */
  cut(): void;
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
  holdOpenOnes(): void;
  /** Hands what `holdOpenOnes` kept to the server at last; resolves once the server has read it. */
  deliverHeld(): Promise<void>;
  close(): Promise<void>;
}

/** What happens to bytes going one way: passed on, kept for later, or lost. */
type Flow = 'pass' | 'keep' | 'drop';

interface Link {
  readonly client: net.Socket;
  readonly upstream: net.Socket;
  readonly flow: Record<Direction, Flow>;
  readonly kept: Record<Direction, Buffer[]>;
  /** The server's end stays open when the device gives the connection up. */
  outlivesClient: boolean;
}

export async function startRelay(target: string): Promise<Relay> {
  const { hostname, port: targetPort } = new URL(target);
  const links = new Set<Link>();
  const forNew: Record<Direction, Flow> = { up: 'pass', down: 'pass' };
  const drop = (link: Link) => {
    links.delete(link);
    link.client.destroy();
    link.upstream.destroy();
  };
  const carry = (link: Link, direction: Direction, chunk: Buffer) => {
    const flow = link.flow[direction];
    if (flow === 'pass') (direction === 'up' ? link.upstream : link.client).write(chunk);
    else if (flow === 'keep') link.kept[direction].push(chunk);
  };

  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(targetPort), hostname);
    const link: Link = { client, upstream, flow: { ...forNew }, kept: { up: [], down: [] }, outlivesClient: false };
    links.add(link);
    // A socket's failure ends in its close, handled below.
    for (const socket of [client, upstream]) socket.on('error', () => {});
    client.on('data', (chunk: Buffer) => carry(link, 'up', chunk));
    upstream.on('data', (chunk: Buffer) => carry(link, 'down', chunk));
    client.on('close', () => {
      if (!link.outlivesClient) drop(link);
    });
    upstream.on('close', () => drop(link));
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;

  const setFlow = (flow: Flow, directions: readonly Direction[]) => {
    for (const direction of directions) {
      forNew[direction] = flow;
      for (const link of links) link.flow[direction] = flow;
    }
  };

  return {
    url: `http://127.0.0.1:${port}`,
    hold: (...directions) => setFlow('keep', directions),
    release: () => {
      setFlow('pass', ['up', 'down']);
      for (const link of links) {
        for (const chunk of link.kept.up.splice(0)) link.upstream.write(chunk);
        for (const chunk of link.kept.down.splice(0)) link.client.write(chunk);
      }
    },
    cut: () => {
      setFlow('pass', ['up', 'down']);
      for (const link of [...links]) drop(link);
    },
    goSilent: () => setFlow('drop', ['up', 'down']),
    speakAgain: () => {
      forNew.up = 'pass';
      forNew.down = 'pass';
      for (const link of links) if (link.flow.up === 'drop') link.client.destroy();
    },
    holdOpenOnes: () => {
      for (const link of links) {
        link.flow.up = 'keep';
        link.flow.down = 'drop';
        link.outlivesClient = true;
      }
    },
    deliverHeld: async () => {
      const held = [...links].filter((link) => link.outlivesClient && link.kept.up.length > 0);
      await Promise.all(
        held.map(
          (link) =>
            new Promise<void>((resolve) => {
              // An answer, or the server closing the connection the device gave up, shows it read them.
              link.upstream.on('data', (chunk: Buffer) => {
                if (chunk.includes('"ok":')) resolve();
              });
              link.upstream.once('close', () => resolve());
              for (const chunk of link.kept.up.splice(0)) link.upstream.write(chunk);
            }),
        ),
      );
      for (const link of held) link.upstream.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const link of [...links]) drop(link);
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
    // A bound for a busy machine, where opening and resuming a session can take seconds.
    openTimeoutMs: 10_000,
  });
}
