import net from 'node:net';

/** Which way bytes are held: from the client to the server, or back. */
export type Direction = 'up' | 'down';

export interface HoldingProxy {
  /** The proxy's address, to give a client in place of the server's. */
  readonly url: string;
  /** From now on, bytes going `direction` wait in the proxy, as a weak signal keeps them. */
  hold(...directions: Direction[]): void;
  /** Sends on what was held, and holds nothing more. */
  release(): void;
  /** Drops every connection through it and what it held, as a signal lost for good; new ones pass. */
  cut(): void;
  /** Connections opened through it so far. */
  readonly connections: number;
  close(): Promise<void>;
}

interface Pipe {
  readonly client: net.Socket;
  readonly server: net.Socket;
  readonly held: Record<Direction, Buffer[]>;
}

/** A TCP proxy in front of a test server that can stall the connection: a real socket, held in the middle. */
export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const { hostname, port } = new URL(target);
  const pipes = new Set<Pipe>();
  const holding = new Set<Direction>();
  let connections = 0;

  const forward = (pipe: Pipe, direction: Direction, chunk: Buffer) => {
    if (holding.has(direction)) pipe.held[direction].push(chunk);
    else (direction === 'up' ? pipe.server : pipe.client).write(chunk);
  };

  const proxy = net.createServer((client) => {
    connections += 1;
    const server = net.connect(Number(port), hostname);
    const pipe: Pipe = { client, server, held: { up: [], down: [] } };
    pipes.add(pipe);
    const end = () => {
      pipes.delete(pipe);
      client.destroy();
      server.destroy();
    };
    client.on('data', (chunk: Buffer) => forward(pipe, 'up', chunk));
    server.on('data', (chunk: Buffer) => forward(pipe, 'down', chunk));
    for (const socket of [client, server]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    hold: (...directions) => {
      for (const d of directions) holding.add(d);
    },
    release: () => {
      holding.clear();
      for (const pipe of pipes) {
        for (const chunk of pipe.held.up.splice(0)) pipe.server.write(chunk);
        for (const chunk of pipe.held.down.splice(0)) pipe.client.write(chunk);
      }
    },
    cut: () => {
      holding.clear();
      for (const pipe of [...pipes]) {
        pipes.delete(pipe);
        pipe.client.destroy();
        pipe.server.destroy();
      }
    },
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pipe of pipes) {
          pipe.client.destroy();
          pipe.server.destroy();
        }
        proxy.close(() => resolve());
      }),
  };
}
