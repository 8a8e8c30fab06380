/*
 * Pins down when a stored surge is in force and what it adds to a delivery fee. Freshness is
 * decided first, against a fixed `now`, and a stale or undated document becomes the neutral state
 * before its other values are read. The fee cases build states directly, so they depend on the
 * multiplier, the cap and the rounding but not on age.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { MapReadError } from '../utils/mapReaders';
import { SurgeState } from './surgeState';

const now = new Date(Date.UTC(2026, 1, 7, 19, 0, 0));
const minutesAgo = (minutes: number): Date => new Date(now.getTime() - minutes * 60_000);
const surge = { multiplier: 1.5, maxExtra: 2000, reason: 'Lluvia' };

describe('SurgeState.fromMap', () => {
  // The limit is inclusive: exactly 15 minutes still counts, one millisecond more does not.
  // Numbers and texts are not taken as dates, so they end the surge without an error.
  it.each([
    ['updated just now', Timestamp.fromDate(now), true],
    ['updated 14 minutes ago', Timestamp.fromDate(minutesAgo(14)), true],
    ['updated exactly 15 minutes ago', Timestamp.fromDate(minutesAgo(15)), true],
    ['updated 15 minutes and 1 millisecond ago', Timestamp.fromMillis(minutesAgo(15).getTime() - 1), false],
    ['updated 16 minutes ago', Timestamp.fromDate(minutesAgo(16)), false],
    ['updatedAt given as a JS date', minutesAgo(5), true],
    ['updatedAt written as a number', minutesAgo(1).getTime(), false],
    ['updatedAt written as a text', '2026-02-07T18:59:00Z', false],
    ['no updatedAt', undefined, false],
  ])('%s: in force = %s', (_name, updatedAt, inForce) => {
    const state = SurgeState.fromMap({ ...surge, updatedAt }, now);
    expect(state.hasSurge).toBe(inForce);
    // An expired surge has to lose all its values, not just the flag, or callers could still show
    // its reason or use its cap.
    expect(state.multiplier).toBe(inForce ? 1.5 : 1);
    expect(state.maxExtra).toBe(inForce ? 2000 : 0);
    expect(state.reason).toBe(inForce ? 'Lluvia' : '');
  });

  it('no document gives the neutral state', () => {
    expect(SurgeState.fromMap(null, now)).toEqual(SurgeState.neutral());
  });

  it('a fresh document without values reads as neutral numbers', () => {
    const state = SurgeState.fromMap({ updatedAt: Timestamp.fromDate(now) }, now);
    expect([state.multiplier, state.maxExtra, state.reason, state.hasSurge]).toEqual([1, 0, '', false]);
  });

  // The fresh `updatedAt` matters here: with a stale one the multiplier would never be read and
  // nothing would throw.
  it('a fresh document with a text multiplier fails the read', () => {
    expect(() => SurgeState.fromMap({ multiplier: 'x2', updatedAt: Timestamp.fromDate(now) }, now)).toThrow(
      MapReadError,
    );
  });

  it('reads back what it writes', () => {
    // Two minutes old keeps the state within the limit; past 15 minutes it would read back as
    // neutral.
    const state = new SurgeState(1.8, 3000, 'Partido', minutesAgo(2));
    expect(SurgeState.fromMap(state.toMap(), now)).toEqual(state);
  });
});

describe('SurgeState.apply', () => {
  // At 1.5 the extra on 4500 is 2250, capped to 2000, giving 6500. At 1.2 it is 900, and 5400
  // rounds to 5500. At 1.01, 4600 becomes 4646 and rounds down to 4500, so the original 4600 is
  // kept.
  it.each([
    ['the worked example: extra capped at 2000', new SurgeState(1.5, 2000), 4500, 500, 6500],
    ['extra below the cap', new SurgeState(1.2, 2000), 4500, 500, 5500],
    ['extra below the cap without rounding', new SurgeState(1.2, 2000), 4500, 0, 5400],
    ['maxExtra 0 with multiplier 2 leaves the fee unchanged', new SurgeState(2, 0), 4500, 500, 4500],
    ['a negative maxExtra adds nothing', new SurgeState(2, -100), 4500, 500, 4500],
    ['multiplier 1 leaves the fee unchanged', new SurgeState(1, 5000), 4500, 500, 4500],
    ['a multiplier below 1 never lowers the fee', new SurgeState(0.5, 5000), 4500, 500, 4500],
    ['rounding that would go below the fee keeps the fee', new SurgeState(1.01, 5000), 4600, 500, 4600],
    ['a fee exactly halfway after surge rounds up', new SurgeState(2, 250), 4000, 500, 4500],
  ])('%s', (_name, state, fee, roundTo, expected) => {
    expect(state.apply(fee, roundTo)).toBe(expected);
  });
});
