/*
 * Turns a period kind and a step count into start and end instants plus a Spanish label. Starts
 * are included and ends are not, so neighbouring periods meet without overlap.
 */
import { bogotaDayOf, bogotaMidnight, DAY_MS, dayLabel, MONTH_NAMES } from './calendar';

export type FinancePeriod = 'week' | 'month' | 'year' | 'range';

export const FINANCE_PERIODS: readonly { kind: FinancePeriod; label: string; totalCaption: string }[] = [
  { kind: 'week', label: 'Semana', totalCaption: 'Total de la semana' },
  { kind: 'month', label: 'Mes', totalCaption: 'Total del mes' },
  { kind: 'year', label: 'Año', totalCaption: 'Total del año' },
  { kind: 'range', label: 'Rango', totalCaption: 'Total del rango' },
];

/** A chosen span of whole days, both included, as Bogotá midnights. */
export interface DayRange {
  readonly startMs: number;
  readonly endMs: number;
}

export interface PeriodBounds {
  readonly startMs: number;
  /** Not included. */
  readonly endMs: number;
  readonly label: string;
}

/** The period `offset` steps back from the current one, in Bogotá time; null for a range not chosen yet. */
export function periodBounds(
  kind: FinancePeriod,
  offset: number,
  range: DayRange | null,
  nowMs: number,
): PeriodBounds | null {
  const today = bogotaDayOf(nowMs);
  if (kind === 'week') {
    // Steps back to Monday, then by whole weeks. On Wednesday 4 February 2026 with offset -1, the
    // day is 4 - 2 - 7 = -5, which carries over to Monday 26 January.
    const startMs = bogotaMidnight(today.year, today.month, today.day - (today.weekday - 1) + offset * 7);
    const endMs = startMs + 7 * DAY_MS;
    return { startMs, endMs, label: `${dayLabel(startMs)} al ${dayLabel(endMs - DAY_MS)}` };
  }
  if (kind === 'month') {
    const startMs = bogotaMidnight(today.year, today.month + offset, 1);
    // Reads the month back after any carry: January with offset -1 asks for month 0, which is
    // December of the year before.
    const first = bogotaDayOf(startMs);
    return {
      startMs,
      endMs: bogotaMidnight(first.year, first.month + 1, 1),
      label: `${MONTH_NAMES[first.month - 1]} ${first.year}`,
    };
  }
  if (kind === 'year') {
    const year = today.year + offset;
    return { startMs: bogotaMidnight(year, 1, 1), endMs: bogotaMidnight(year + 1, 1, 1), label: String(year) };
  }
  if (range === null) return null;
  // The chosen last day is included, so the end moves one day on while the label keeps the chosen
  // day.
  return {
    startMs: range.startMs,
    endMs: range.endMs + DAY_MS,
    label: `${dayLabel(range.startMs)} al ${dayLabel(range.endMs)}`,
  };
}
