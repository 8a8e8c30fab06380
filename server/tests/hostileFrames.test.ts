import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../testing/openRules';
import { type RawSocket, rawSocket } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let attacker: RawSocket;
let bystander: RawSocket;

beforeAll(async () => {
  t = await startTestServer({ rules: openRules });
  attacker = await rawSocket(t.server.url);
  bystander = await rawSocket(t.server.url);
  await attacker.signUp('attacker@test.co');
  await bystander.signUp('bystander@test.co');
});
afterAll(() => t.dispose());

const DEEP = 100_000;
const deepList = `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`;
const deepMap = `${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}`;

async function bystanderIsServed(id: number): Promise<void> {
  const write = { kind: 'set', path: 'w/still', data: { id } };
  expect(await bystander.ask({ id, op: 'db.commit', writes: [write] })).toMatchObject({ ok: true });
}

describe('frames nested without end', () => {
  it.each([
    ['an operation that is a deep list', `{"id":1,"op":${deepList}}`],
    ['an operation that is a deep map', `{"id":2,"op":${deepMap}}`],
    ['a deep list beside a harmless read', `{"pad":${deepList},"id":3,"op":"db.get","path":"w/a"}`],
    [
      'a deep value in a document',
      `{"id":4,"op":"db.commit","writes":[{"kind":"set","path":"w/a","data":{"v":${deepList}}}]}`,
    ],
    [
      'a deep value in a query filter',
      `{"id":5,"op":"db.query","query":{"collection":"w","where":[{"field":"v","op":"==","value":${deepMap}}]}}`,
    ],
  ])('%s is refused before it is read, and everyone is still served', async (_name, frame) => {
    // Nothing of such a frame is parsed; its id, read from the text alone, is the refusal's.
    const id = Number(frame.match(/"id":(\d+)/)?.[1]);
    const answer = await attacker.ask(frame, id);
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(t.server.parts.store.get('w/a')).toBeNull();
    await bystanderIsServed(10);
    expect(await attacker.ask({ id: 20, op: 'db.get', path: 'w/still' })).toMatchObject({ ok: true });
  });

  it.each([
    ['a frame cut short', '{"id":7,"op":"db.get","path":', 7],
    ['a frame whose operation is missing its value', '{"op": , "id" : 8 }', 8],
    ['an id that is a text', '{"op":"db.get","id":"10",', 0],
    ['an id inside a nested map only', '{"data":{"id":11},"op":', 0],
    ['"id" inside a text', '{"note":"\\"id\\":12","op":', 0],
    ['a list at the top', '[{"id":13}', 0],
  ])('%s is refused under the id its text shows, or 0', async (_name, frame, id) => {
    expect(await attacker.ask(frame, id)).toMatchObject({ id, ok: false, error: { code: 'invalid-argument' } });
  });

  it('brackets and quotes inside a text are not nesting', async () => {
    const note = `\\"${'['.repeat(50_000)}{\\"`;
    const frame = `{"id":30,"op":"db.commit","writes":[{"kind":"set","path":"w/text","data":{"note":"${note}"}}]}`;
    expect(await attacker.ask(frame, 30)).toMatchObject({ ok: true });
    expect(t.server.parts.store.get('w/text')?.data.note).toBe(`"${'['.repeat(50_000)}{"`);
  });

  it('a document nested as deep as the store allows still goes through', async () => {
    let value: unknown = 'leaf';
    for (let i = 0; i < 20; i++) value = { v: value };
    const answer = await attacker.ask({
      id: 31,
      op: 'db.commit',
      writes: [{ kind: 'set', path: 'w/deep', data: value }],
    });
    expect(answer).toMatchObject({ ok: true });
  });
});
