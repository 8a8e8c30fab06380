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
    const gate = new HashingGate({ running: 1, waiting: 4, perAddress: 4, perAccount: 4 });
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
    [
      'one address past its share',
      { running: 1, waiting: 10, perAddress: 2, perAccount: 4 },
      ['10.0.0.9', '10.0.0.9', '10.0.0.9'],
    ],
    [
      'a full queue, the last of equal claims',
      { running: 1, waiting: 1, perAddress: 5, perAccount: 4 },
      ['10.0.0.7', '10.0.0.8', '10.0.0.9'],
    ],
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
    const gate = new HashingGate({ running: 1, waiting: 0, perAddress: 1, perAccount: 1 });
    const started: string[] = [];
    const works = ['a', 'b', 'c'].map((name) => heldWork(started, name));
    const runs = works.map((w) => gate.run(null, 'unknown', w.run));
    for (const w of works) w.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(await gate.run('10.0.0.9', 'account', async () => 'again')).toBe('again');
  });

  it('gives the next turn to a known device, then an address that signed in lately, then by fewest failures', async () => {
    const gate = new HashingGate({ running: 1, waiting: 10, perAddress: 4, perAccount: 4 });
    const started: string[] = [];
    const names = ['first', 'flood-a', 'flood-b', 'clean', 'proven', 'device'];
    const works = Object.fromEntries(names.map((n) => [n, heldWork(started, n)]));
    const runs = [
      gate.run('10.0.1.1', 'account', works.first?.run as () => Promise<string>, { account: 'u1' }),
      gate.run('10.0.1.2', 'account', works['flood-a']?.run as () => Promise<string>, { account: 'u2', failures: 40 }),
      gate.run('10.0.1.3', 'account', works['flood-b']?.run as () => Promise<string>, { account: 'u3', failures: 9 }),
      gate.run('10.0.1.4', 'account', works.clean?.run as () => Promise<string>, { account: 'u4' }),
      gate.run('10.0.1.5', 'account', works.proven?.run as () => Promise<string>, {
        account: 'u6',
        isProvenAddress: true,
      }),
      // The device shares the flood's address, whose share is not its own.
      gate.run('10.0.1.2', 'account', works.device?.run as () => Promise<string>, {
        account: 'u5',
        isKnownDevice: true,
      }),
    ];
    for (const name of names) works[name]?.finish();
    await Promise.all(runs);
    expect(started).toEqual(['first', 'device', 'proven', 'clean', 'flood-b', 'flood-a']);
  });

  it('with the queue full, refuses the weakest claim waiting rather than a clean newcomer', async () => {
    const gate = new HashingGate({ running: 1, waiting: 2, perAddress: 4, perAccount: 4 });
    const started: string[] = [];
    const names = ['first', 'flood-a', 'flood-b', 'clean'];
    const works = Object.fromEntries(names.map((n) => [n, heldWork(started, n)]));
    const run = (name: string, address: string, failures: number) =>
      codeOf(gate.run(address, 'account', works[name]?.run as () => Promise<string>, { account: name, failures }));
    const runs = [
      run('first', '10.0.2.1', 0),
      run('flood-a', '10.0.2.2', 60),
      run('flood-b', '10.0.2.3', 30),
      run('clean', '10.0.2.4', 0),
    ];
    expect(await runs[1]).toBe('too-many-requests');
    for (const name of names) works[name]?.finish();
    expect(await Promise.all(runs)).toEqual(['done', 'too-many-requests', 'done', 'done']);
    expect(started).toEqual(['first', 'clean', 'flood-b']);
  });

  it('limits one account’s hashes from strangers’ addresses, but not its known devices', async () => {
    const gate = new HashingGate({ running: 1, waiting: 10, perAddress: 4, perAccount: 2 });
    const started: string[] = [];
    const works = ['a', 'b', 'c', 'd'].map((name) => heldWork(started, name));
    const runs = works.map((w, i) =>
      codeOf(gate.run(`10.0.3.${i}`, 'account', w.run, { account: 'victim', isKnownDevice: i === 3 })),
    );
    expect(await runs[2]).toBe('too-many-requests');
    for (const w of works) w.finish();
    expect(await Promise.all(runs)).toEqual(['done', 'done', 'too-many-requests', 'done']);
  });
});
