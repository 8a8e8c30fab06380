import { BusinessHours, DayHours, WEEKDAYS, type Weekday } from '#domain/utils/businessHours';

/** Minutes after midnight. */
export const at = (hour: number, minute = 0): number => hour * 60 + minute;

/** The same hours every day; a `to` at or before `from` runs into the next day. */
export function everyDay(from: number, to: number): BusinessHours {
  return new BusinessHours(new Map(WEEKDAYS.map((day) => [day, new DayHours(true, from, to)])));
}

/** From midnight to midnight, every day. */
export function roundTheClock(): BusinessHours {
  return everyDay(0, 0);
}

export function withHours(hours: BusinessHours, days: readonly Weekday[], from: number, to: number): BusinessHours {
  return days.reduce((week, day) => week.withDay(day, new DayHours(true, from, to)), hours);
}

/** The day stays in the week with its times, switched off, as the settings screen leaves a closed day. */
export function closedOn(hours: BusinessHours, day: Weekday): BusinessHours {
  return hours.withDay(day, (hours.day(day) ?? DayHours.closed()).copyWith({ open: false }));
}
