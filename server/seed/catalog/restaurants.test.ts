import { describe, expect, it } from 'vitest';
import { WEEKDAYS, type Weekday } from '#domain/utils/businessHours';
import { RESTAURANT_KEYS, RESTAURANTS } from './restaurants';

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

describe.each(WEEKDAYS)('the demo week seeded on weekday %i', (seedDay) => {
  const nextDay = ((seedDay % 7) + 1) as Weekday;
  const weeks = RESTAURANT_KEYS.map((key) => [key, RESTAURANTS[key].hours(seedDay)] as const);
  const isOpenAllDay = (hours: (typeof weeks)[number][1], weekday: Weekday) =>
    HOURS.every(
      (hour) => hours.isOpenAt({ weekday, hour, minute: 0 }) && hours.isOpenAt({ weekday, hour, minute: 59 }),
    );

  it('has exactly one restaurant closed the whole day, open again the next', () => {
    const closed = weeks.filter(([, hours]) =>
      HOURS.every((hour) => !hours.isOpenAt({ weekday: seedDay, hour, minute: 30 })),
    );
    expect(closed.map(([key]) => key)).toEqual(['dulces']);
    expect(closed[0]?.[1].isOpenAt({ weekday: nextDay, hour: 12, minute: 0 })).toBe(true);
  });

  it('has a restaurant still open at one in the morning after the day, and the demo business open at every hour', () => {
    const late = weeks.filter(([, hours]) => hours.isOpenAt({ weekday: nextDay, hour: 1, minute: 0 }));
    expect(late.map(([key]) => key)).toContain('esquina');
    expect(isOpenAllDay(RESTAURANTS.fonda.hours(seedDay), seedDay)).toBe(true);
  });
});
