/*
 * Sends malformed, oversized and binary frames over a bare WebSocket and checks that the server
 * answers with an error, stores nothing and keeps running. A small helper pairs requests with
 * replies by id, because the app's own client would not send such frames. Most tests share one
 * signed-in socket, so its surviving one bad frame after another is part of what is tested. Rules
 * are open, which leaves the shape of the request as the reason for a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openRules } from '../testing/openRules';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A raw socket, to send what no well-behaved client would. */
async function rawSocket(url: string) {
  // Replacing just the leading http turns http into ws and https into wss.
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const inbox: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    inbox.push(JSON.parse(raw.toString()));
    // splice(0) empties the list before the callbacks run, so a caller that finds nothing and
    // waits again is queued for the next message and not lost.
    for (const w of waiters.splice(0)) w();
  });
  return {
    ws,
    async ask(frame: unknown): Promise<Record<string, unknown>> {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      // Raw text, and frames without a usable id, are expected to be answered under id 0. For
      // '{not json' the helper waits for id 0, while { id: 10 } waits for 10.
      const id = typeof frame === 'object' && frame !== null ? (frame as { id?: unknown }).id : 0;
      ws.send(text);
      for (;;) {
        const found = inbox.find((f) => f.id === (typeof id === 'number' && id > 0 ? id : 0));
        if (found) {
          // Removing the reply matters most for id 0, which several cases share: a leftover answer
          // would be taken for the reply to the next bad frame.
          inbox.splice(inbox.indexOf(found), 1);
          return found;
        }
        // Nothing is awaited between the search and this line, so no message can slip in
        // unnoticed. There is no time-out here; a reply that never comes ends with the test
        // runner's limit.
        await new Promise<void>((r) => waiters.push(r));
      }
    },
  };
}

let t: TestServer;
let sock: Awaited<ReturnType<typeof rawSocket>>;

beforeAll(async () => {
  t = await startTestServer({ rules: openRules });
  sock = await rawSocket(t.server.url);
  // Signs the shared socket in, so that later refusals aren't due to a missing account.
  const created = await sock.ask({ id: 1, op: 'auth.create', email: 'raw@test.co', password: 'secret1' });
  expect(created.ok).toBe(true);
});
afterAll(() => t.dispose());

/**
 * One MiB is 1,048,576 characters. The oversized-document case cuts off five, leaving 1,048,571,
 * so it goes over the limit only when more than the string itself, such as the field name, is
 * counted.
 */
const big = 'x'.repeat(1024 * 1024);

describe('malformed requests', () => {
  it.each([
    ['text that is not JSON', '{not json', 'invalid-argument'],
    ['a frame that is a list', '[1,2]', 'invalid-argument'],
    ['a frame without an id', { op: 'db.get', path: 'w/a' }, 'invalid-argument'],
    ['an unknown operation', { id: 10, op: 'db.drop', path: 'w/a' }, 'invalid-argument'],
    ['a prototype key as operation', { id: 11, op: '__proto__' }, 'invalid-argument'],
    ['a path of the wrong type', { id: 12, op: 'db.get', path: 42 }, 'invalid-argument'],
    ['a collection path where a document is due', { id: 13, op: 'db.get', path: 'w' }, 'invalid-argument'],
    ['a path that climbs', { id: 14, op: 'db.get', path: 'w/../users' }, 'invalid-argument'],
    ['writes that are not a list', { id: 15, op: 'db.commit', writes: { kind: 'set' } }, 'invalid-argument'],
    [
      'a write of an unknown kind',
      { id: 16, op: 'db.commit', writes: [{ kind: 'drop', path: 'w/a' }] },
      'invalid-argument',
    ],
    [
      'data that is not a map',
      { id: 17, op: 'db.commit', writes: [{ kind: 'set', path: 'w/a', data: [1] }] },
      'invalid-argument',
    ],
    [
      'a field name of the reserved form',
      { id: 18, op: 'db.commit', writes: [{ kind: 'set', path: 'w/a', data: { $x: 1 } }] },
      'invalid-argument',
    ],
    [
      'a malformed timestamp',
      { id: 19, op: 'db.commit', writes: [{ kind: 'set', path: 'w/a', data: { at: { $ts: 'yesterday' } } }] },
      'invalid-argument',
    ],
    [
      'a marker nested inside a list',
      { id: 20, op: 'db.commit', writes: [{ kind: 'set', path: 'w/a', data: { l: [{ $op: 'serverTimestamp' }] } }] },
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      {
        id: 21,
        op: 'db.commit',
        writes: [{ kind: 'set', path: 'w/a', data: { blob: big.slice(0, 1024 * 1024 - 5) } }],
      },
      'invalid-argument',
    ],
    [
      'a query with two "in" filters',
      {
        id: 22,
        op: 'db.query',
        query: {
          collection: 'w',
          where: [
            { field: 'a', op: 'in', values: [1] },
            { field: 'b', op: 'in', values: [2] },
          ],
        },
      },
      'invalid-argument',
    ],
    [
      'a query with an unknown operator',
      { id: 23, op: 'db.query', query: { collection: 'w', where: [{ field: 'a', op: '>', value: 1 }] } },
      'invalid-argument',
    ],
    [
      'a call with a time-out of the wrong type',
      { id: 24, op: 'fn.call', name: 'x', data: {}, timeoutMs: '5' },
      'invalid-argument',
    ],
    ['an unknown push topic', { id: 25, op: 'push.subscribe', topic: 'everyone' }, 'invalid-argument'],
    [
      'a password of the wrong type',
      { id: 26, op: 'auth.signIn', email: 'raw@test.co', password: 123456 },
      'invalid-argument',
    ],
  ])('%s gets a clear error and writes nothing', async (_name, frame, code) => {
    const answer = await sock.ask(frame);
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatchObject({ code, message: expect.any(String) });
    // The write cases all aim at w/a, so this document must stay absent throughout. Valid writes
    // in this suite use w/ok for that reason.
    expect(t.server.parts.store.get('w/a')).toBeNull();
  });

  it('a frame over the size limit closes that socket only; the server keeps serving', async () => {
    const victim = await rawSocket(t.server.url);
    // The listener is attached before the frame is sent, so the close can't be missed.
    const closed = new Promise((r) => victim.ws.once('close', r));
    // The padding alone is 3 MiB. No reply is awaited, just the closing of this extra socket.
    victim.ws.send(JSON.stringify({ id: 1, op: 'db.get', path: 'w/a', pad: 'x'.repeat(3 * 1024 * 1024) }));
    await closed;
    const answer = await sock.ask({ id: 30, op: 'db.commit', writes: [{ kind: 'set', path: 'w/ok', data: { v: 1 } }] });
    expect(answer.ok).toBe(true);
    expect(t.server.parts.store.get('w/ok')?.data).toEqual({ v: 1 });
  });

  it('binary frames are refused', async () => {
    sock.ws.send(Buffer.from([1, 2, 3]));
    // Asking on the same socket shows that the binary frame didn't end the connection. A reply to
    // that frame under id 0 would wait in the inbox without being mistaken for this one.
    const answer = await sock.ask({ id: 31, op: 'db.get', path: 'w/ok' });
    expect(answer.ok).toBe(true);
  });
});
