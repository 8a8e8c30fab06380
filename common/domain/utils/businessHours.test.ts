// Every instant here is built from UTC, so the file gives the same results under any TZ setting.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BusinessHours,
  bogotaNow,
  bogotaWallClock,
  DayHours,
  formatHm,
  formatMinutes12,
  type Weekday,
} from './businessHours';

/**
 * Const literals keep their literal types, so these pass as Weekday without a cast. Sunday is 7,
 * not the 0 that Date.getUTCDay gives.
 */
const MON = 1;
const FRI = 5;
const SAT = 6;
const SUN = 7;

/** A stored schedule holding only the given open days, read the way a restaurant document is read. */
function schedule(openDays: Partial<Record<Weekday, [from: string, to: string]>>): BusinessHours {
  // Days left out of openDays get no key here; fromMap then fills them in as closed.
  // Object.entries gives string keys, the form fromMap looks up.
  const stored: Record<string, unknown> = {};
  for (const [day, [from, to]] of Object.entries(openDays)) stored[day] = { open: true, from, to };
  const hours = BusinessHours.fromMap(stored);
  // Narrows the type for the return; fromMap gives null just for a value that is not a map, which
  // stored cannot be.
  if (hours === null) throw new Error('a map must give a schedule');
  return hours;
}

/**
 * Splits a clock text into the fields isOpenAt needs: '17:59' gives hour 17 and minute 59. Nothing
 * is range-checked, so the rows must pass valid times. The defaults of 0 satisfy the type of a
 * possibly absent array element.
 */
function at(weekday: Weekday, hhmm: string) {
  const [hour = 0, minute = 0] = hhmm.split(':').map(Number);
  return { weekday, hour, minute };
}

describe('BusinessHours.fromMap', () => {
  it.each([
    ['no schedule', undefined],
    ['a stored null', null],
    ['a list instead of a map', [{ open: true }]],
    ['a text instead of a map', '08:00-20:00'],
  ])('gives none for %s', (_name, stored) => {
    // Null means that there is no schedule at all, which differs from a schedule of seven closed
    // days.
    expect(BusinessHours.fromMap(stored)).toBeNull();
  });

  it('fills all seven days; a missing entry or one that is not a map is the default closed day', () => {
    // Day 1 reads as 9 * 60 + 30 = 570 to 15 * 60 = 900. Key '2' holds a text and days 3 to 7 are
    // absent, so all six become closed. Key '8' is never looked up, which keeps the size at 7.
    const hours = BusinessHours.fromMap({ '1': { open: true, from: '09:30', to: '15:00' }, '2': 'open', '8': {} });
    expect(hours?.days.size).toBe(7);
    expect(hours?.day(1)).toEqual(new DayHours(true, 570, 900));
    for (const day of [2, 3, 4, 5, 6, 7] as const) expect(hours?.day(day)).toEqual(new DayHours(false, 480, 1200));
  });

  // Each value is stored as both from and to, so a refused one shows as the two different
  // defaults, 480 and 1200, while an accepted one gives the same number twice. '08:6O' ends in the
  // letter O and '٨:٠٥' has Arabic-Indic digits; the parser takes ASCII digits alone. Extra
  // leading zeros do no harm: '008:005' gives 8 * 60 + 5 = 485.
  it.each([
    ['24:00', 480, 1200],
    ['8:5:0', 480, 1200],
    ['ocho', 480, 1200],
    ['08:6O', 480, 1200],
    ['12:60', 480, 1200],
    ['-1:30', 480, 1200],
    [' 8:05', 480, 1200],
    ['', 480, 1200],
    ['8:', 480, 1200],
    [':30', 480, 1200],
    ['+8:05', 480, 1200],
    ['8:05 ', 480, 1200],
    ['٨:٠٥', 480, 1200],
    [830, 480, 1200],
    [null, 480, 1200],
    ['8:05', 485, 485],
    ['008:005', 485, 485],
    ['00:00', 0, 0],
    ['23:59', 1439, 1439],
  ])('a stored time of %j reads as %d (from) or %d (to)', (stored, asFrom, asTo) => {
    const hours = BusinessHours.fromMap({ '3': { open: true, from: stored, to: stored } });
    expect(hours?.day(3)?.from).toBe(asFrom);
    expect(hours?.day(3)?.to).toBe(asTo);
  });

  it.each([
    ['true', true],
    ['the text "true"', 'true'],
    ['1', 1],
    ['missing', undefined],
  ])('open stored as %s', (name, open) => {
    const hours = BusinessHours.fromMap({ '3': { open, from: '08:00', to: '20:00' } });
    // Just the row named 'true' expects an open day, since readDay compares with === true; the
    // text "true" and the number 1 read as closed. The expectation hangs on the row's name, so
    // renaming that row changes the test.
    expect(hours?.day(3)?.open).toBe(name === 'true');
  });

  it('writes back what it read, keys in day order, times as HH:MM', () => {
    const stored = {
      '7': { open: true, from: '20:00', to: '01:00' },
      '1': { open: false, from: '08:05', to: '20:00' },
    };
    const written = BusinessHours.fromMap(stored)?.toMap();
    // Day 1 comes first although stored names 7 first: toMap walks WEEKDAYS, and JavaScript lists
    // integer-like keys in ascending order.
    expect(Object.keys(written ?? {})).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(written?.['1']).toEqual({ open: false, from: '08:05', to: '20:00' });
    expect(written?.['7']).toEqual({ open: true, from: '20:00', to: '01:00' });
    // The first read already filled in the five absent days as closed, so a second read and write
    // must change nothing.
    expect(BusinessHours.fromMap(written)?.toMap()).toEqual(written);
  });

  it('writes only the days it holds', () => {
    // The constructor takes the map as it is and adds no closed days, unlike fromMap. 1080 is 18 *
    // 60 and 120 is 2 * 60.
    const partial = new BusinessHours(new Map([[SAT, new DayHours(true, 1080, 120)]]));
    expect(partial.toMap()).toEqual({ '6': { open: true, from: '18:00', to: '02:00' } });
  });
});

describe('BusinessHours.standard', () => {
  it('opens every day from 08:00 to 20:00', () => {
    const hours = BusinessHours.standard();
    expect(hours.days.size).toBe(7);
    for (const [, day] of hours.days) expect(day).toEqual(new DayHours(true, 480, 1200));
  });

  it('withDay replaces one day and leaves the original untouched', () => {
    const standard = BusinessHours.standard();
    const changed = standard.withDay(SUN, DayHours.closed());
    expect(changed.day(SUN)?.open).toBe(false);
    // withDay copies the entries into a new Map; changing the existing one would close Sunday here
    // too.
    expect(standard.day(SUN)?.open).toBe(true);
  });
});

describe('isOpenAt', () => {
  // Saturday stays closed in this schedule, so an open reading early on Saturday can come only
  // from Friday's hours running over.
  const lateFriday = schedule({ [FRI]: ['18:00', '02:00'] });
  const lateSunday = schedule({ [SUN]: ['20:00', '01:00'] });
  const dayShift = schedule({ [MON]: ['08:00', '20:00'] });
  // Equal times count as running past midnight, because runsPastMidnight tests from >= to. Monday
  // is then open from minute 600 to its end, and Tuesday until minute 600: a full 24 hours.
  const roundTheClock = schedule({ [MON]: ['10:00', '10:00'] });

  // Opening minutes are included and closing minutes are not. Saturday 01:30 is minute 90:
  // Saturday itself is closed, but Friday's to is 120 and 90 < 120, so it is open; at 02:00, 120 <
  // 120 fails. The Monday rows check that the day before 1 is 7, not 0.
  it.each([
    ['Friday 17:59, before opening', lateFriday, at(FRI, '17:59'), false],
    ['Friday 18:00, opening minute', lateFriday, at(FRI, '18:00'), true],
    ['Friday 23:59', lateFriday, at(FRI, '23:59'), true],
    ['Saturday 00:00, past midnight', lateFriday, at(SAT, '00:00'), true],
    ['Saturday 01:30, although Saturday is closed', lateFriday, at(SAT, '01:30'), true],
    ['Saturday 02:00, closing minute', lateFriday, at(SAT, '02:00'), false],
    ['Friday 01:00, no tail from a closed Thursday', lateFriday, at(FRI, '01:00'), false],
    ['Monday 00:30 after a late Sunday (yesterday of Monday is day 7)', lateSunday, at(MON, '00:30'), true],
    ['Monday 01:00 after a late Sunday', lateSunday, at(MON, '01:00'), false],
    ['Sunday 00:30, no tail from a closed Saturday', lateSunday, at(SUN, '00:30'), false],
    ['a day shift at 08:00', dayShift, at(MON, '08:00'), true],
    ['a day shift at 19:59', dayShift, at(MON, '19:59'), true],
    ['a day shift at 20:00', dayShift, at(MON, '20:00'), false],
    ['a day shift at 07:59', dayShift, at(MON, '07:59'), false],
    ['a day shift gives no tail to the next day', dayShift, at(2, '07:00'), false],
    ['equal times: open from 10:00', roundTheClock, at(MON, '10:00'), true],
    ['equal times: open until the same time next day', roundTheClock, at(2, '09:59'), true],
    ['equal times: closed at 10:00 next day', roundTheClock, at(2, '10:00'), false],
    ['equal times: closed before opening', roundTheClock, at(MON, '09:59'), false],
  ])('%s', (_name, hours, time, expected) => {
    expect(hours.isOpenAt(time)).toBe(expected);
  });

  it('a closed late day gives no tail to the next morning', () => {
    // The same hours as lateFriday with open set to false: isOpenAt must check yesterday's flag as
    // well as its times.
    const closedLateFriday = lateFriday.withDay(FRI, new DayHours(false, 1080, 120));
    expect(closedLateFriday.isOpenAt(at(SAT, '01:30'))).toBe(false);
  });

  it('a restaurant that holds no entry for a day is closed that day', () => {
    // Looking up Sunday gives undefined, which must read as closed and not throw. Saturday's 600
    // to 900 ends the same day, so it adds nothing to Sunday either.
    const onlySaturday = new BusinessHours(new Map([[SAT, new DayHours(true, 600, 900)]]));
    expect(onlySaturday.isOpenAt(at(SUN, '11:00'))).toBe(false);
    expect(onlySaturday.isOpenAt(at(SAT, '11:00'))).toBe(true);
  });
});

describe('formatHm and formatMinutes12', () => {
  // Midnight and noon both read as 12 on the 12-hour clock. Minutes past the end of the day wrap:
  // 1570 is 26 hours and 10 minutes, and 26 modulo 24 gives 02:10.
  it.each([
    [0, '00:00', '12:00 a. m.'],
    [5, '00:05', '12:05 a. m.'],
    [485, '08:05', '8:05 a. m.'],
    [480, '08:00', '8:00 a. m.'],
    [719, '11:59', '11:59 a. m.'],
    [720, '12:00', '12:00 p. m.'],
    [1200, '20:00', '8:00 p. m.'],
    [1439, '23:59', '11:59 p. m.'],
    [1440, '00:00', '12:00 a. m.'],
    [1570, '02:10', '2:10 a. m.'],
  ])('%d minutes give %s and %s', (minutes, hm, clock12) => {
    expect(formatHm(minutes)).toBe(hm);
    expect(formatMinutes12(minutes)).toBe(clock12);
  });
});

describe('Bogota wall clock', () => {
  // Runs after a failed test too, so a faked Date cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The expected lists hold year, month from 1, day, weekday, hour and minute. Taking off five
  // hours must carry across day, month and year ends: 04:00 UTC on 1 January becomes 23:00 on 31
  // December. Seconds are dropped, not rounded, so 17:45:59 gives minute 45.
  it.each([
    ['a Saturday 06:30 UTC is 01:30 on Saturday', '2026-02-07T06:30:00Z', [2026, 2, 7, SAT, 1, 30]],
    ['a Monday 04:59 UTC is still Sunday 23:59', '2026-02-09T04:59:00Z', [2026, 2, 8, SUN, 23, 59]],
    ['a Monday 05:00 UTC is Monday midnight', '2026-02-09T05:00:00Z', [2026, 2, 9, MON, 0, 0]],
    ['New Year 04:00 UTC is still the old year', '2026-01-01T04:00:00Z', [2025, 12, 31, 3, 23, 0]],
    ['1 March 03:00 UTC of a leap year is 29 February', '2028-03-01T03:00:00Z', [2028, 2, 29, 2, 22, 0]],
    ['a July instant has the same offset (no daylight saving)', '2026-07-15T17:45:59Z', [2026, 7, 15, 3, 12, 45]],
  ])('%s', (_name, iso, [year, month, day, weekday, hour, minute]) => {
    expect(bogotaWallClock(new Date(iso))).toEqual({ year, month, day, weekday, hour, minute });
  });

  it('bogotaNow reads the current instant', () => {
    // Faking Date alone leaves the timer functions real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-02-09T04:59:30Z'));
    expect(bogotaNow()).toEqual({ year: 2026, month: 2, day: 8, weekday: SUN, hour: 23, minute: 59 });
  });

  it('a restaurant open late on Friday is open at 01:30 Bogota time, which is 06:30 UTC on Saturday', () => {
    const hours = BusinessHours.fromMap({
      '5': { open: true, from: '18:00', to: '02:00' },
      '6': { open: false, from: '08:00', to: '20:00' },
    });
    // Follows the whole path from instant to wall clock to schedule. 06:30 UTC becomes Saturday
    // 01:30, covered by Friday's tail, and 07:00 UTC becomes 02:00, the closing minute. The last
    // two checks sit on either side of Friday's 18:00 opening.
    expect(hours?.isOpenAt(bogotaWallClock(new Date('2026-02-07T06:30:00Z')))).toBe(true);
    expect(hours?.isOpenAt(bogotaWallClock(new Date('2026-02-07T07:00:00Z')))).toBe(false);
    expect(hours?.isOpenAt(bogotaWallClock(new Date('2026-02-06T22:59:00Z')))).toBe(false);
    expect(hours?.isOpenAt(bogotaWallClock(new Date('2026-02-06T23:00:00Z')))).toBe(true);
  });
});
