import { BOGOTA_OFFSET_MS } from './businessHours';

/** A day of Bogotá's calendar; `month` counts from 1, `weekday` from 1 (Monday) to 7 (Sunday). */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
}

const SHORT_WEEKDAYS = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'] as const;
const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;
export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** The Bogotá day an instant falls on, whatever the device's own zone. */
export function bogotaDayOf(ms: number): CalendarDay {
  const wall = new Date(ms - BOGOTA_OFFSET_MS);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    weekday: ((wall.getUTCDay() + 6) % 7) + 1,
  };
}

/** Bogotá's midnight at the start of a day; days and months past their ends carry over. */
export function bogotaMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) + BOGOTA_OFFSET_MS;
}

export const DAY_MS = 86_400_000;

/** "lun 3 feb". */
export function dayLabel(ms: number): string {
  const { weekday, day, month } = bogotaDayOf(ms);
  return `${SHORT_WEEKDAYS[weekday - 1]} ${day} ${SHORT_MONTHS[month - 1]}`;
}

/** The Bogotá hour of day (0 to 23) of an instant. */
export function bogotaHourOf(ms: number): number {
  return new Date(ms - BOGOTA_OFFSET_MS).getUTCHours();
}
