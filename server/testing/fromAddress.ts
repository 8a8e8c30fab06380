import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import type { SocketLike } from '#client/backend/local/channel';
import { memoryStorage } from '#client/backend/local/session';

/**
 * Clients that reach the test server from another loopback address (127.0.0.2, 127.0.0.3…), so that tests can
 * tell a stranger's device from a user's without leaving the machine.
 */
export function clientFrom(serverUrl: string, localAddress: string): LocalBackend {
  return createLocalBackend({
    baseUrl: serverUrl,
    connect: (url) => new WebSocket(url, { localAddress }) as unknown as SocketLike,
    storage: memoryStorage(),
    minBackoffMs: 20,
    maxBackoffMs: 200,
  });
}

export interface RawAnswer {
  readonly id: number;
  readonly ok: boolean;
  readonly result?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
}

/** A raw socket from a chosen address, sending frames as an attacker would and collecting the answers by id. */
export async function rawSocketFrom(serverUrl: string, localAddress: string) {
  const ws = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/ws`, { localAddress });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const answers = new Map<number, (answer: RawAnswer) => void>();
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as RawAnswer;
    answers.get(frame.id)?.(frame);
    answers.delete(frame.id);
  });
  let lastId = 0;
  return {
    ask(frame: Readonly<Record<string, unknown>>): Promise<RawAnswer> {
      lastId += 1;
      const id = lastId;
      const answer = new Promise<RawAnswer>((resolve) => answers.set(id, resolve));
      ws.send(JSON.stringify({ ...frame, id }));
      return answer;
    },
    close: () => ws.close(),
  };
}
