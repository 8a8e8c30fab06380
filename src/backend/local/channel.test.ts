import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket, startTestServer } from '#server/testing/testServer';
import { createLocalBackend, type LocalBackend } from './index';

/** A server process that is stopped: the system still accepts its connections, and nothing ever answers. */
async function stoppedServer(): Promise<{ url: string; close(): Promise<void> }> {
  const held = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    held.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of held) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The port of a server that was started and then shut down: connections to it are refused. */
async function goneServerUrl(): Promise<string> {
  const t = await startTestServer();
  await t.dispose();
  return t.server.url;
}

const clients: LocalBackend[] = [];
let stopped: Awaited<ReturnType<typeof stoppedServer>>;
let gone: string;

beforeAll(async () => {
  stopped = await stoppedServer();
  gone = await goneServerUrl();
});
afterAll(async () => {
  for (const c of clients) c.close();
  await stopped.close();
});

function clientOf(url: string): LocalBackend {
  // The app's own back-off: a second attempt comes only after the first wait.
  const client = createLocalBackend({ baseUrl: url, connect: nodeSocket });
  clients.push(client);
  return client;
}

describe('requests while the server cannot be reached', () => {
  it.each([
    ['a server that accepts and never answers', () => stopped.url],
    ['a server that is gone', () => gone],
  ])(
    '%s: sign-in, reset and reads fail within seconds with the no-connection codes',
    async (_, url) => {
      const client = clientOf(url());
      const outcomes = await Promise.all([
        client.auth.signIn('nadie@test.co', 'secret1').catch((e: unknown) => e),
        client.auth.sendPasswordReset('nadie@test.co').catch((e: unknown) => e),
        client.db.get('orders/x').catch((e: unknown) => e),
      ]);
      expect(outcomes).toMatchObject([
        { code: 'network-request-failed' },
        { code: 'network-request-failed' },
        { code: 'unavailable' },
      ]);
      // Later attempts, made while it keeps trying to connect, fail the same way.
      await expect(client.auth.signIn('nadie@test.co', 'secret1')).rejects.toMatchObject({
        code: 'network-request-failed',
      });
    },
    15_000,
  );
});
