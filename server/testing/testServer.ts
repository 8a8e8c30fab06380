import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import type { SocketLike } from '#client/backend/local/channel';
import { type KeyValueStorage, memoryStorage } from '#client/backend/local/session';
import type { Live } from '#kernel/live';
import { type BackendServer, type ServerOptions, startServer } from '../app';
import { type Config, loadConfig } from '../config';

export interface TestServer {
  readonly server: BackendServer;
  readonly dataDir: string;
  /** A client of the server through the app's own adapter; each has its own session storage. */
  client(storage?: KeyValueStorage): LocalBackend;
  /** Stops the server; its clients keep trying to reconnect, and the data folder stays until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export function nodeSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({
      MIVO_PORT: '0',
      MIVO_DATA_DIR: dataDir,
      MIVO_STATIC_DIR: path.join(dataDir, 'no-app'),
      MIVO_DEMO_SEED: '0',
      // Tests open many accounts from 127.0.0.1; the limit's own tests set it.
      MIVO_SIGNUP_MAX_PER_ADDRESS: '100000',
    }),
    ...overrides,
  };
}

/** A real server on 127.0.0.1 with a free port and a temporary database. */
export async function startTestServer(
  options: ServerOptions & { config?: Partial<Config>; dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-test-'));
  const server = await startServer(testConfig(dataDir, options.config), options);
  const clients: LocalBackend[] = [];
  let isStopped = false;
  const stop = async () => {
    if (isStopped) return;
    isStopped = true;
    await server.close();
  };
  return {
    server,
    dataDir,
    client(storage = memoryStorage()) {
      const client = createLocalBackend({
        baseUrl: server.url,
        connect: nodeSocket,
        storage,
        minBackoffMs: 20,
        maxBackoffMs: 200,
      });
      clients.push(client);
      return client;
    },
    stop,
    async dispose() {
      for (const c of clients) c.close();
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects what a live result emits, and waits for a value that passes a test. */
export function record<T>(source: Live<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiting: Array<{ test: (v: T) => boolean; resolve: (v: T) => void }> = [];
  let errorWaiter: ((e: unknown) => void) | null = null;
  const stop = source.subscribe(
    (value) => {
      values.push(value);
      for (const w of [...waiting]) {
        if (w.test(value)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(value);
        }
      }
    },
    (error) => {
      errors.push(error);
      errorWaiter?.(error);
    },
  );
  return {
    values,
    errors,
    stop,
    /** The first value, already seen or still to come, that passes `test`. */
    until(test: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
      const seen = values.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No matching value within ${timeoutMs} ms`)), timeoutMs);
        waiting.push({
          test,
          resolve: (v) => {
            clearTimeout(timer);
            resolve(v);
          },
        });
      });
    },
    nextError(timeoutMs = 5000): Promise<unknown> {
      if (errors.length > 0) return Promise.resolve(errors[0]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No error')), timeoutMs);
        errorWaiter = (e) => {
          clearTimeout(timer);
          resolve(e);
        };
      });
    },
  };
}

export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
