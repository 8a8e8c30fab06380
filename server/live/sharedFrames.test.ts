/*
 * Starts a real server and has several raw sockets listen to overlapping queries, then makes one
 * write through a separate client and compares the exact messages each socket receives. The rules
 * can refuse a document to a single account, so one write yields a delta on some sockets and an
 * error on another. Each test empties the recorded messages before writing, so the first entry
 * afterwards belongs to that write. Both tests share one server, and they use different
 * collections and account emails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessRules } from '../rules/accessRules';
import { openRules } from '../testing/openRules';
import { startTestServer, type TestServer } from '../testing/testServer';
import { rawClient } from './rawClient';

/** Open rules, except that a document names one account that may not read it. */
const rules: AccessRules = {
  ...openRules,
  // A document without `hiddenFrom`, or no data at all, compares undefined with the caller's uid,
  // so for an account with a uid the decision falls through to the open rules.
  canRead: (ctx, path, data) => data?.hiddenFrom !== ctx.caller.uid && openRules.canRead(ctx, path, data),
};

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ rules });
});
afterAll(() => t.dispose());

async function screen(email: string) {
  const sock = await rawClient(t.server.url);
  const created = await sock.ask({ op: 'auth.create', email, password: 'secret1' });
  expect(created.ok).toBe(true);
  const messages: Array<{ readonly text: string; readonly isBinary: boolean }> = [];
  // Attached after the account reply, so that reply is not recorded, but replies to later `ask`
  // calls are.
  sock.ws.on('message', (raw, isBinary) => messages.push({ text: raw.toString(), isBinary }));
  return { sock, messages, uid: (created.result as { uid: string }).uid };
}

const query = { collection: 'shared', where: [{ field: 'open', op: '==', value: true }] };

describe('a change reaching many sockets', () => {
  it('reaches each as a text frame under its own listener id, with its own verdict, the same text where the same', async () => {
    const a = await screen('shared-a@test.co');
    const b = await screen('shared-b@test.co');
    const c = await screen('shared-c@test.co');
    const d = await screen('shared-d@test.co');
    const listen = async (s: Awaited<ReturnType<typeof screen>>, l: number) =>
      expect((await s.sock.ask({ op: 'db.listen', l, query })).ok).toBe(true);
    await listen(a, 3);
    await listen(b, 3);
    await listen(c, 7);
    await listen(d, 3);
    // A second listener on one socket: its message carries both frames as one list.
    expect((await b.sock.ask({ op: 'db.listen', l: 4, path: 'shared/x' })).ok).toBe(true);
    // Emptied in place because the message handler keeps pushing to this same array.
    for (const s of [a, b, c, d]) s.messages.length = 0;

    const writer = t.client();
    await writer.auth.createAccount('shared-writer@test.co', 'secret1');
    await writer.db.set('shared/x', { open: true, hiddenFrom: d.uid });

    await expect.poll(() => [a, b, c, d].every((s) => s.messages.length > 0)).toBe(true);
    const [onA, onB, onC, onD] = [a, b, c, d].map((s) => s.messages[0] as { text: string; isBinary: boolean });
    expect([onA, onB, onC, onD].map((m) => m?.isBinary)).toEqual([false, false, false, false]);
    // The collection starts empty, so the new document enters the result at index 0.
    const deltaOf = (l: number) => ({
      t: 'delta',
      l,
      ops: [{ k: 'add', i: 0, doc: expect.objectContaining({ id: 'x', data: expect.anything() }) }],
    });
    expect(JSON.parse(onA?.text ?? '')).toEqual(deltaOf(3));
    // List order matters to `toEqual`: the snapshot for listener 4 comes before the delta for
    // listener 3, although 3 was registered first.
    expect(JSON.parse(onB?.text ?? '')).toEqual([expect.objectContaining({ t: 'snap', l: 4 }), deltaOf(3)]);
    expect(JSON.parse(onC?.text ?? '')).toEqual(deltaOf(7));
    // Comparing raw text also pins key order and spacing, which the parsed comparisons above would
    // let vary.
    expect(onC?.text).toBe(onA?.text.replace('"l":3', '"l":7'));
    expect(JSON.parse(onD?.text ?? '')).toMatchObject({ t: 'lerr', l: 3, error: { code: 'permission-denied' } });

    // The next change reaches the ones still listening, the same text for the same listener.
    for (const s of [a, b, c, d]) s.messages.length = 0;
    // With `open` false the document no longer matches the query, so listeners see a removal at
    // index 0, not a changed document.
    await writer.db.update('shared/x', { open: false });
    await expect.poll(() => [a, c].every((s) => s.messages.length > 0)).toBe(true);
    expect(JSON.parse(a.messages[0]?.text ?? '')).toEqual({ t: 'delta', l: 3, ops: [{ k: 'del', from: 0 }] });
    expect(c.messages[0]?.text).toBe(a.messages[0]?.text.replace('"l":3', '"l":7'));
    for (const s of [a, b, c, d]) s.sock.ws.close();
  });

  it('a socket with a refused listener and an allowed one gets the refusal and only the allowed frame', async () => {
    const e = await screen('shared-e@test.co');
    const f = await screen('shared-f@test.co');
    const open = { collection: 'mixed', where: [{ field: 'open', op: '==', value: true }] };
    const kind = { collection: 'mixed', where: [{ field: 'kind', op: '==', value: 'y' }] };
    for (const s of [e, f]) {
      expect((await s.sock.ask({ op: 'db.listen', l: 3, query: open })).ok).toBe(true);
      expect((await s.sock.ask({ op: 'db.listen', l: 5, query: kind })).ok).toBe(true);
    }
    for (const s of [e, f]) s.messages.length = 0;

    const writer = t.client();
    await writer.auth.createAccount('mixed-writer@test.co', 'secret1');
    // Each document matches one listener: x has only `open` (id 3), y only `kind` (id 5). For e,
    // that puts the refusal on 3 and leaves 5 readable.
    await writer.db.batch([
      { path: 'mixed/x', data: { open: true, hiddenFrom: e.uid } },
      { path: 'mixed/y', data: { kind: 'y' } },
    ]);

    // e gets its refusal and its delta as separate messages, while f gets both deltas in one.
    await expect.poll(() => e.messages.length >= 2 && f.messages.length >= 1).toBe(true);
    // A message holds either one frame or a list of them; wrapping and flattening gives a list in
    // both cases.
    const frames = (text: string) => [JSON.parse(text)].flat() as Array<{ t: string; l: number }>;
    const onE = e.messages.flatMap((m) => frames(m.text));
    expect(onE.map((frame) => [frame.t, frame.l])).toEqual([
      ['lerr', 3],
      ['delta', 5],
    ]);
    // Only x carries this key, so finding it in any text sent to e would mean the refused
    // document's data got through.
    expect(e.messages.some((m) => m.text.includes('"hiddenFrom"'))).toBe(false);
    expect(frames(f.messages[0]?.text ?? '').map((frame) => [frame.t, frame.l])).toEqual([
      ['delta', 3],
      ['delta', 5],
    ]);
    for (const s of [e, f]) s.sock.ws.close();
  });
});
