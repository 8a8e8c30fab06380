import type { OrderModel } from '#domain/models/orderModel';
import { bogotaDayOf, bogotaHourOf, bogotaMidnight, DAY_MS } from '#domain/utils/calendar';
import { OrderStatus } from '#domain/utils/orderStatus';
import { roundHalfAwayFromZero } from '#domain/utils/rounding';
import { momentOf } from '../finance/financeSummary';

export type StatsPeriod = 'today' | 'week' | 'month';

export const STATS_PERIODS: readonly { kind: StatsPeriod; label: string; word: string }[] = [
  { kind: 'today', label: 'Hoy', word: 'hoy' },
  { kind: 'week', label: '7 días', word: 'últimos 7 días' },
  { kind: 'month', label: 'Este mes', word: 'este mes' },
];

export interface _Bar {
  readonly label: string;
  readonly value: number;
  readonly isHighlighted: boolean;
}

export interface TopProduct {
  readonly name: string;
  readonly units: number;
}

export interface SalesStats {
  readonly received: number;
  readonly delivered: number;
  readonly rejected: number;
  readonly sales: number;
  /** Null without delivered orders. */
  readonly averageValue: number | null;
  /** Whole minutes; null when no order has both times. */
  readonly averagePreparation: number | null;
  readonly topProducts: readonly TopProduct[];
  readonly dailyBars: readonly _Bar[];
  readonly hourlyBars: readonly _Bar[];
  readonly busiestHour: number | null;
}

const WEEKDAY_LABELS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;
/** 0 and 12 read as 12. */
export const hour12 = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);

/** The first Bogotá midnight of the period; a period runs up to now. */
export function _startOf(kind: StatsPeriod, nowMs: number): number {
  const today = bogotaDayOf(nowMs);
  if (kind === 'month') return bogotaMidnight(today.year, today.month, 1);
  return bogotaMidnight(today.year, today.month, today.day - (kind === 'week' ? 6 : 0));
}

function dailyBars(kind: StatsPeriod, startMs: number, nowMs: number, delivered: readonly OrderModel[]): _Bar[] {
  const today = bogotaDayOf(nowMs);
  const todayMs = bogotaMidnight(today.year, today.month, today.day);
  const bars: _Bar[] = [];
  for (let dayMs = startMs; dayMs <= todayMs; dayMs += DAY_MS) {
    const day = bogotaDayOf(dayMs);
    const isToday = dayMs === todayMs;
    const label = isToday ? 'Hoy' : kind === 'month' ? String(day.day) : (WEEKDAY_LABELS[day.weekday - 1] ?? '');
    const value = delivered
      .filter((order) => {
        const moment = momentOf(order);
        return moment >= dayMs && moment < dayMs + DAY_MS;
      })
      .reduce((sum, order) => sum + order.restaurantEarning, 0);
    bars.push({ label, value, isHighlighted: isToday });
  }
  return bars;
}

function hourly(received: readonly OrderModel[]): { bars: _Bar[]; busiest: number | null } {
  if (received.length === 0) return { bars: [], busiest: null };
  const counts = new Array<number>(24).fill(0);
  for (const order of received) {
    const hour = bogotaHourOf(order.createdAt.getTime());
    counts[hour] = (counts[hour] ?? 0) + 1;
  }
  let busiest = 0;
  for (let hour = 1; hour < 24; hour++) if ((counts[hour] ?? 0) > (counts[busiest] ?? 0)) busiest = hour;
  const first = counts.findIndex((count) => count > 0);
  const last = 23 - [...counts].reverse().findIndex((count) => count > 0);
  const bars: _Bar[] = [];
  for (let hour = first; hour <= last; hour++) {
    bars.push({ label: String(hour12(hour)), value: counts[hour] ?? 0, isHighlighted: hour === busiest });
  }
  return { bars, busiest };
}

function topProducts(delivered: readonly OrderModel[]): TopProduct[] {
  const units = new Map<string, number>();
  for (const order of delivered) {
    for (const item of order.items) {
      const name = item.name ?? 'Producto';
      units.set(name, (units.get(name) ?? 0) + item.quantity);
    }
  }
  return [...units.entries()]
    .map(([name, count]) => ({ name, units: count }))
    .sort((a, b) => b.units - a.units)
    .slice(0, 5);
}

/** Everything the statistics tab shows for a period, from the restaurant's orders. */
export function computeStats(orders: readonly OrderModel[], kind: StatsPeriod, nowMs: number): SalesStats {
  const startMs = _startOf(kind, nowMs);
  const received = orders.filter((order) => order.isVisibleToRestaurant && order.createdAt.getTime() >= startMs);
  const delivered = received.filter((order) => order.status === OrderStatus.delivered);
  const rejected = received.filter((order) => order.status === OrderStatus.cancelled).length;
  const sales = delivered.reduce((sum, order) => sum + order.restaurantEarning, 0);
  const preparations = received.flatMap((order) => {
    const { confirmedAt, readyAt } = order;
    if (confirmedAt === null || readyAt === null || readyAt <= confirmedAt) return [];
    return [Math.trunc((readyAt.getTime() - confirmedAt.getTime()) / 1000) / 60];
  });
  const { bars, busiest } = hourly(received);
  return {
    received: received.length,
    delivered: delivered.length,
    rejected,
    sales,
    averageValue: delivered.length > 0 ? sales / delivered.length : null,
    averagePreparation:
      preparations.length > 0
        ? roundHalfAwayFromZero(preparations.reduce((a, b) => a + b, 0) / preparations.length)
        : null,
    topProducts: topProducts(delivered),
    dailyBars: dailyBars(kind, startMs, nowMs, delivered),
    hourlyBars: bars,
    busiestHour: busiest,
  };
}

/** "Rechazados · 33 %", or "Rechazados" without received orders. */
export function rejectedCaption(rejected: number, received: number): string {
  if (received === 0) return 'Rechazados';
  return `Rechazados · ${roundHalfAwayFromZero((rejected * 100) / received)} %`;
}

/** "La más fuerte: 1 a 2 p. m.", the suffix that of the hour after. */
export function hourCaption(busiestHour: number | null): string {
  if (busiestHour === null) return 'Pedidos recibidos por hora';
  const next = busiestHour + 1;
  const suffix = next < 12 || next === 24 ? 'a. m.' : 'p. m.';
  return `La más fuerte: ${hour12(busiestHour)} a ${hour12(next)} ${suffix}`;
}

/** "$12k" for 12 400, "$13k" for 12 500. */
export function barValueLabel(value: number): string {
  return `$${roundHalfAwayFromZero(value / 1000)}k`;
}
