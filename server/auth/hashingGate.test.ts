import { describe, expect, it } from 'vitest';
import { HashingGate } from './hashingGate';

/** Work that ends when the test says so, noting when it started. */
function heldWork(started: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    run: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: { code?: string }) => error.code,
  );

describe('HashingGate', () => {
  it('runs a few at once, and an existing account’s hash goes ahead of those already waiting for made-up e-mails', async () => {
    const gate = new HashingGate({ running: 1, waiting: 4, perAddress: 4 });
    const started: string[] = [];
    const first = heldWork(started, 'first');
    const bogus = heldWork(started, 'bogus');
    const user = heldWork(started, 'user');
    const runs = [
      gate.run('10.0.0.9', 'unknown', first.run),
      gate.run('10.0.0.9', 'unknown', bogus.run),
      gate.run('10.0.0.1', 'account', user.run),
    ];
    await Promise.resolve();
    expect(started).toEqual(['first']);
    first.finish();
    user.finish();
    bogus.finish();
    await Promise.all(runs);
    expect(started).toEqual(['first', 'user', 'bogus']);
  });

  it.each([
    ['one address past its share', { running: 1, waiting: 10, perAddress: 2 }, ['10.0.0.9', '10.0.0.9', '10.0.0.9']],
    ['a full lane', { running: 1, waiting: 1, perAddress: 5 }, ['10.0.0.7', '10.0.0.8', '10.0.0.9']],
  ])('refuses %s at once, without running it', async (_name, limits, addresses) => {
    const gate = new HashingGate(limits);
    const started: string[] = [];
    const works = addresses.map((_, i) => heldWork(started, `w${i}`));
    const runs = addresses.map((address, i) => codeOf(gate.run(address, 'unknown', works[i]?.run ?? (async () => ''))));
    expect(await runs[2]).toBe('too-many-requests');
    for (const w of works) w.finish();
    expect(await Promise.all(runs.slice(0, 2))).toEqual(['done', 'done']);
    expect(started).toEqual(['w0', 'w1']);
  });

  it('never refuses the server’s own work, and frees an address’s share as its hashes end', async () => {
    const gate = new HashingGate({ running: 1, waiting: 0, perAddress: 1 });
    const started: string[] = [];
    const works = ['a', 'b', 'c'].map((name) => heldWork(started, name));
    const runs = works.map((w) => gate.run(null, 'unknown', w.run));
    for (const w of works) w.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(await gate.run('10.0.0.9', 'account', async () => 'again')).toBe('again');
  });
});
