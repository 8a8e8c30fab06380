import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SurgeState } from '#domain/models/surgeState';
import { Timestamp } from '#kernel/values';
import { adminFixture, FIXTURE_NOW, snapshot, withChanges } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

const SURGE = 'config/surge_state';
const MINUTE = 60_000;
const SET = ['surge', 'set', '--multiplier', '1.5', '--max-extra', '2000', '--reason', 'Lluvia'];

describe('surge', () => {
  it('set writes the whole state stamped now, which the checkout applies, and explains how to keep it', async () => {
    const before = snapshot(f.store);
    expect(await f.run(...SET)).toBe(0);
    const after = snapshot(f.store);
    const written = { multiplier: 1.5, maxExtra: 2000, reason: 'Lluvia', updatedAt: Timestamp.fromMillis(FIXTURE_NOW) };
    expect(after).toStrictEqual(withChanges(before, { [SURGE]: written }));
    expect(SurgeState.fromMap(after[SURGE] ?? null, new Date(FIXTURE_NOW)).apply(4500, 500)).toBe(6500);
    const text = f.output.join('\n');
    expect(text).toContain(
      'Tarifa dinámica en vigor: x1,5 por «Lluvia» (como mucho $2.000 más), hasta 2026-03-01 07:15',
    );
    expect(text).toContain('npm run admin -- surge keep');
    expect(text).toContain('15 minutos');
  });

  it('set without a reason stores an empty one, so an earlier reason does not linger', async () => {
    await f.run(...SET);
    expect(await f.run('surge', 'set', '--multiplier', '1.2', '--max-extra', '1000')).toBe(0);
    expect(snapshot(f.store)[SURGE]).toStrictEqual({
      multiplier: 1.2,
      maxExtra: 1000,
      reason: '',
      updatedAt: Timestamp.fromMillis(FIXTURE_NOW),
    });
    expect(f.output.join('\n')).toContain('por «alta demanda»');
  });

  it('keep moves only updatedAt of a surge still in force', async () => {
    await f.run(...SET);
    f.clock.ms = FIXTURE_NOW + 15 * MINUTE;
    const before = snapshot(f.store);
    expect(await f.run('surge', 'keep')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(
      withChanges(before, { [SURGE]: { updatedAt: Timestamp.fromMillis(FIXTURE_NOW + 15 * MINUTE) } }),
    );
    expect(f.output.at(-1)).toBe('Sigue en vigor hasta 2026-03-01 07:30:00 (Bogotá).');
  });

  it('keep refuses to revive a surge that already lapsed', async () => {
    await f.run(...SET);
    f.clock.ms = FIXTURE_NOW + 15 * MINUTE + 1;
    const before = snapshot(f.store);
    expect(await f.run('surge', 'keep')).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain('ya venció');
  });

  it.each([
    { name: 'no surge document', setup: [] as string[][] },
    { name: 'a cleared surge', setup: [SET, ['surge', 'clear']] },
  ])('keep with $name writes nothing and ends well, for cron', async ({ setup }) => {
    for (const argv of setup) await f.run(...argv);
    const before = snapshot(f.store);
    expect(await f.run('surge', 'keep')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.output).toEqual(['No hay tarifa dinámica: nada que renovar.']);
  });

  it('clear deletes the state, and clearing again changes nothing', async () => {
    const untouched = snapshot(f.store);
    await f.run(...SET);
    expect(await f.run('surge', 'clear')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(untouched);
    expect(await f.run('surge', 'clear')).toBe(0);
    expect(f.output[0]).toContain('nada que quitar');
  });

  it.each([
    { clockMinutes: 10, text: 'En vigor: x1,5 por «Lluvia» (como mucho $2.000 más), hasta 2026-03-01 07:15' },
    { clockMinutes: 16, text: 'Vencida' },
  ])('show after $clockMinutes minutes', async ({ clockMinutes, text }) => {
    await f.run(...SET);
    f.clock.ms = FIXTURE_NOW + clockMinutes * MINUTE;
    await f.run('surge', 'show');
    expect(f.output[0]).toContain(text);
  });

  it.each([
    { argv: ['--multiplier', '1', '--max-extra', '2000'], message: 'mayor que 1' },
    { argv: ['--multiplier', '15', '--max-extra', '2000'], message: 'como mucho 3' },
    { argv: ['--multiplier', '1,5', '--max-extra', '2000'], message: 'punto decimal' },
    { argv: ['--multiplier', 'abc', '--max-extra', '2000'], message: 'punto decimal' },
    { argv: ['--max-extra', '2000'], message: 'Falta la opción --multiplier.' },
    { argv: ['--multiplier', '1.5'], message: 'Falta la opción --max-extra.' },
    { argv: ['--multiplier', '1.5', '--max-extra', '0'], message: 'entero desde 1' },
    { argv: ['--multiplier', '1.5', '--max-extra', '1500.5'], message: 'entero desde 1' },
    { argv: ['--multiplier', '1.5', '--max-extra=-200'], message: 'entero desde 1' },
    { argv: ['--multiplier', '1.5', '--max-extra', '2000', '--reason', 'x'.repeat(61)], message: 'muy largo' },
  ])('set refuses $argv', async ({ argv, message }) => {
    const before = snapshot(f.store);
    expect(await f.run('surge', 'set', ...argv)).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain(message);
  });
});
