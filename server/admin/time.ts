import { BOGOTA_OFFSET_MS } from '#domain/utils/businessHours';
import { AdminError } from './command';

/** "2026-03-05 23:59:59 (Bogotá)": operators read times on the city's clock, whatever the machine's zone. */
export function bogotaTime(date: Date): string {
  const wall = new Date(date.getTime() - BOGOTA_OFFSET_MS).toISOString();
  return `${wall.slice(0, 10)} ${wall.slice(11, 19)} (Bogotá)`;
}

/** The last millisecond of an AAAA-MM-DD day in Bogotá, so that a deadline covers its whole day. */
export function endOfBogotaDay(value: string, option: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const [year, month, day] = (match?.slice(1) ?? []).map(Number);
  const midnight = year && month && day ? new Date(Date.UTC(year, month - 1, day)) : null;
  if (!midnight || midnight.getUTCMonth() !== (month ?? 0) - 1 || midnight.getUTCDate() !== day) {
    throw new AdminError(`--${option} debe ser una fecha AAAA-MM-DD que exista; recibí «${value}».`);
  }
  return new Date(midnight.getTime() + 24 * 60 * 60 * 1000 - 1 + BOGOTA_OFFSET_MS);
}
