import { formatClock12Parts } from './formats';
import { isReadableMap, type ReadableMap } from './mapReaders';

/** 1 = Monday … 7 = Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const WEEKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

/** A wall-clock reading; `month` counts from 1. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: Weekday;
  readonly hour: number;
  readonly minute: number;
}

/** One stored day of the `schedule` map. */
export interface StoredDayHours {
  readonly open: boolean;
  readonly from: string;
  readonly to: string;
}

const DEFAULT_FROM = 8 * 60;
const DEFAULT_TO = 20 * 60;
/** Bogotá keeps UTC−5 all year: no daylight saving. */
export const BOGOTA_OFFSET_MS = 5 * 60 * 60 * 1000;

/** Minutes after midnight; `to` ≤ `from` means the hours run into the next day. */
export class DayHours {
  constructor(
    readonly open: boolean,
    readonly from: number,
    readonly to: number,
  ) {}

  static closed(): DayHours {
    return new DayHours(false, DEFAULT_FROM, DEFAULT_TO);
  }

  get runsPastMidnight(): boolean {
    return this.from >= this.to;
  }

  copyWith(changes: Partial<Pick<DayHours, 'open' | 'from' | 'to'>>): DayHours {
    return new DayHours(changes.open ?? this.open, changes.from ?? this.from, changes.to ?? this.to);
  }
}

export class BusinessHours {
  constructor(readonly days: ReadonlyMap<Weekday, DayHours>) {}

  /** Null when there is no schedule (or it is not a map); otherwise all seven days, unreadable ones closed. */
  static fromMap(schedule: unknown): BusinessHours | null {
    if (!isReadableMap(schedule)) return null;
    const days = new Map<Weekday, DayHours>();
    for (const weekday of WEEKDAYS) {
      const entry = schedule[String(weekday)];
      days.set(weekday, isReadableMap(entry) ? readDay(entry) : DayHours.closed());
    }
    return new BusinessHours(days);
  }

  /** Every day open from 08:00 to 20:00. */
  static standard(): BusinessHours {
    return new BusinessHours(
      new Map(WEEKDAYS.map((weekday) => [weekday, new DayHours(true, DEFAULT_FROM, DEFAULT_TO)])),
    );
  }

  day(weekday: Weekday): DayHours | undefined {
    return this.days.get(weekday);
  }

  withDay(weekday: Weekday, hours: DayHours): BusinessHours {
    return new BusinessHours(new Map([...this.days, [weekday, hours]]));
  }

  toMap(): Record<string, StoredDayHours> {
    const stored: Record<string, StoredDayHours> = {};
    for (const weekday of WEEKDAYS) {
      const hours = this.days.get(weekday);
      if (hours) stored[String(weekday)] = { open: hours.open, from: formatHm(hours.from), to: formatHm(hours.to) };
    }
    return stored;
  }

  isOpenAt(time: Pick<WallClock, 'weekday' | 'hour' | 'minute'>): boolean {
    const minute = time.hour * 60 + time.minute;
    const today = this.days.get(time.weekday);
    if (today?.open) {
      if (today.runsPastMidnight ? minute >= today.from : minute >= today.from && minute < today.to) return true;
    }
    const yesterday = this.days.get(previousWeekday(time.weekday));
    return yesterday?.open === true && yesterday.runsPastMidnight && minute < yesterday.to;
  }
}

function previousWeekday(weekday: Weekday): Weekday {
  return weekday === 1 ? 7 : ((weekday - 1) as Weekday);
}

function readDay(entry: ReadableMap): DayHours {
  return new DayHours(entry.open === true, parseHm(entry.from, DEFAULT_FROM), parseHm(entry.to, DEFAULT_TO));
}

/** H:MM or HH:MM on a 24-hour clock; anything else gives the fallback. */
function parseHm(value: unknown, fallback: number): number {
  if (typeof value !== 'string') return fallback;
  // Read by hand rather than split and matched: every open restaurant's week is read on each list update.
  const colon = value.indexOf(':');
  if (colon < 0 || value.indexOf(':', colon + 1) >= 0) return fallback;
  const hour = digitsValue(value, 0, colon);
  const minute = digitsValue(value, colon + 1, value.length);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : fallback;
}

/** The number the ASCII digits from `start` to `end` write; NaN for none or anything else. */
function digitsValue(text: string, start: number, end: number): number {
  if (start >= end) return Number.NaN;
  let value = 0;
  for (let index = start; index < end; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

function positiveModulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** HH:MM of a minute of the day, wrapping past midnight. */
export function formatHm(minutes: number): string {
  const hour = positiveModulo(Math.floor(minutes / 60), 24);
  return `${String(hour).padStart(2, '0')}:${String(positiveModulo(minutes, 60)).padStart(2, '0')}`;
}

/** 480 gives 8:00 a. m., 1200 gives 8:00 p. m., 0 gives 12:00 a. m. */
export function formatMinutes12(minutes: number): string {
  return formatClock12Parts(positiveModulo(Math.floor(minutes / 60), 24), positiveModulo(minutes, 60));
}

/** Bogota's wall clock (UTC−5 all year) at `instant`, read from UTC so the machine's zone never matters. */
export function bogotaWallClock(instant: Date): WallClock {
  const shifted = new Date(instant.getTime() - BOGOTA_OFFSET_MS);
  const utcDay = shifted.getUTCDay();
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    weekday: (utcDay === 0 ? 7 : utcDay) as Weekday,
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

export function bogotaNow(): WallClock {
  return bogotaWallClock(new Date());
}
