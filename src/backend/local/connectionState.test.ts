/*
 * Checks what the app is told about its connection, and what becomes of its writes, when the
 * server stops, the device loses its network or a connection goes silent. Each test starts a real
 * test server and a client, sometimes with a relay between them that can hold traffic back. The
 * helpers register what they start in shared lists, which are emptied after each test. The state
 * log keeps its whole history, so a wait for the next state has to be set up before the action
 * that causes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openRules } from '#server/testing/openRules';
import { startRelay } from '#server/testing/relay';
import { eventually, nodeSocket, record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { NetworkSignal } from '../network';
import type { ConnectionState } from '../types';
import { createLocalBackend, type LocalBackend } from './index';
import { memoryStorage } from './session';

/** The device's network as a switch the test flips, as a phone's radio would. */
function deviceNetwork() {
  // Shared by the signal and the switch, so a watcher that calls isOnline() while being notified
  // already sees the new value.
  let isOnline = true;
  const watchers = new Set<() => void>();
  const signal: NetworkSignal = {
    isOnline: () => isOnline,
    onChange(changed) {
      watchers.add(changed);
      return () => watchers.delete(changed);
    },
  };
  return {
    signal,
    set(value: boolean) {
      isOnline = value;
      // The loop runs over a copy, so a watcher that subscribes or unsubscribes while being called
      // does not change who is told in this round.
      for (const w of [...watchers]) w();
    },
  };
}

const servers: TestServer[] = [];
const clients: LocalBackend[] = [];
const cleanups: Array<() => Promise<void>> = [];
// Order matters: clients close first so they do not try to reconnect, then the relays, then the
// servers behind them. Servers go newest first, because a restarted one runs on the first one's
// data directory. splice(0) empties each list, so nothing carries over to the next test.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  for (const clean of cleanups.splice(0)) await clean();
  for (const s of servers.splice(0).reverse()) await s.dispose();
});

/**
 * The first call in a test starts a fresh server and ignores the port. A later call is a restart:
 * it reuses the first server's data directory and listens on the given port, so that server must
 * have been stopped before.
 */
async function serve(port = 0): Promise<TestServer> {
  const previous = servers[0];
  const server = await startTestServer({
    rules: openRules,
    ...(previous ? { dataDir: previous.dataDir, config: { port } } : {}),
  });
  servers.push(server);
  return server;
}

/**
 * The short back-off keeps reconnecting quick, and each client gets its own empty storage, so no
 * session is shared. Values in extra are spread last and win over these defaults.
 */
function clientOf(url: string, extra: Partial<Parameters<typeof createLocalBackend>[0]> = {}): LocalBackend {
  const client = createLocalBackend({
    baseUrl: url,
    connect: nodeSocket,
    storage: memoryStorage(),
    minBackoffMs: 20,
    maxBackoffMs: 200,
    ...extra,
  });
  clients.push(client);
  return client;
}

type StateLog = ReturnType<typeof record<ConnectionState>>;

/** Waits for `wanted` among the states reported from now on. */
function nextState(states: StateLog, wanted: ConnectionState): Promise<void> {
  // Remembers how long the log is now, so an earlier 'online' cannot satisfy the wait. With three
  // states logged, only index 3 onwards counts.
  const from = states.values.length;
  return eventually(() => states.values.slice(from).includes(wanted));
}

describe('the connection state the app shows', () => {
  it('goes from connecting to online, reconnecting and then offline while the server is gone, and online again once it is back', async () => {
    const first = await serve();
    const port = Number(new URL(first.server.url).port);
    const client = clientOf(first.server.url);
    const states = record(client.connection.changes());
    expect(states.values[0]).toBe('connecting');
    await states.until((s) => s === 'online');
    await client.auth.createAccount('estado@test.co', 'secret1');

    await first.stop();
    await states.until((s) => s === 'offline');
    // Compares the entire sequence since the first 'online', so failed retries that made the state
    // flicker between 'connecting' and 'offline' would fail here.
    expect(states.values.slice(states.values.indexOf('online'))).toEqual(['online', 'connecting', 'offline']);
    // A write made now is refused at once, and never lands later.
    await expect(client.db.set('w/offline', { v: 1 })).rejects.toMatchObject({ code: 'unavailable' });

    const back = nextState(states, 'online');
    // The client keeps dialling the address it was given, so the new server has to come up on the
    // same port.
    await serve(port);
    await back;
    expect(client.connection.current()).toBe('online');
    await client.db.set('w/online', { v: 2 });
    expect((await client.db.get('w/offline')).exists).toBe(false);
  }, 20_000);

  it('drops the socket the moment the device loses its network, refuses writes until it is back, and reconnects at once then', async () => {
    const server = await serve();
    const network = deviceNetwork();
    // Slow back-off: only the network's return, not a retry timer, can bring the connection back soon.
    const client = clientOf(server.server.url, { network: network.signal, minBackoffMs: 60_000, maxBackoffMs: 60_000 });
    const states = record(client.connection.changes());
    await states.until((s) => s === 'online');
    await client.auth.createAccount('radio@test.co', 'secret1');

    network.set(false);
    // Nothing is awaited after the switch, so the client has to change its state inside the
    // watcher call itself.
    expect(client.connection.current()).toBe('offline');
    await expect(client.db.set('w/radio', { v: 1 })).rejects.toMatchObject({ code: 'unavailable' });

    const back = nextState(states, 'online');
    network.set(true);
    // The back-off is 60 seconds and the test may last 20, so a client that waited for its retry
    // timer would time out here.
    await back;
    await client.db.set('w/radio', { v: 2 });
    expect((await client.db.get('w/radio')).data).toEqual({ v: 2 });
  }, 20_000);

  it('a connection that goes silent is given up within its heartbeat, and a new connection takes over', async () => {
    const server = await serve();
    const relay = await startRelay(server.server.url);
    cleanups.push(relay.close);
    const client = clientOf(relay.url, { heartbeatMs: 100, heartbeatTimeoutMs: 300 });
    const states = record(client.connection.changes());
    await states.until((s) => s === 'online');

    // Set up before the silence starts; the 'connecting' from the first dial, if logged, lies
    // before the starting point and is not counted.
    const lost = nextState(states, 'connecting');
    relay.goSilent();
    await lost;
    const back = nextState(states, 'online');
    relay.speakAgain();
    await back;
  });
});

describe('a write on a connection that goes silent', () => {
  it('goes again on the next connection and counts once, even when its first copy reaches the server later', async () => {
    const server = await serve();
    const relay = await startRelay(server.server.url);
    cleanups.push(relay.close);
    const client = clientOf(relay.url, { heartbeatMs: 100, heartbeatTimeoutMs: 300 });
    await client.auth.createAccount('una-vez@test.co', 'secret1');

    relay.holdOpenOnes();
    // Resolves although the connection it was first sent on is being held, so the confirmation
    // must have come over a later one.
    await client.db.set('w/once', { n: 1 });
    // Reads the server's own store, which bypasses the client and the relay.
    expect(server.server.parts.store.get('w/once')?.data).toEqual({ n: 1 });
    // Changed since: a copy of the first write acting now would set it back.
    server.server.parts.store.commit([{ kind: 'set', path: 'w/once', data: { n: 2 } }]);
    await relay.deliverHeld();
    expect(server.server.parts.store.get('w/once')?.data).toEqual({ n: 2 });
  });

  it('is given up once its time runs out, and the server refuses the copy that arrives after that', async () => {
    const server = await serve();
    const relay = await startRelay(server.server.url);
    cleanups.push(relay.close);
    // No heartbeat in the test's time: the connection is never replaced, so only the write's own time ends it.
    const client = clientOf(relay.url, { heartbeatMs: 600_000, writeGiveUpMs: 1500 });
    await client.auth.createAccount('tarde@test.co', 'secret1');

    relay.holdOpenOnes();
    // The write's own limit of 1500 ms ends it, and the caller is told that it failed.
    await expect(client.db.set('w/late', { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    await relay.deliverHeld();
    // Since the caller has already been told of the failure, a late copy that took effect would
    // contradict that answer.
    expect(server.server.parts.store.get('w/late')).toBeNull();
  });
});
