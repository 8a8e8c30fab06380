import { roundHalfAwayFromZero } from './rounding';

// Every format is built by hand so that every device shows the same text, whatever its locale.

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** Colombian pesos without decimals: 1234567.5 gives $1.234.568, -3000 gives -$3.000. */
export function formatCop(amount: number): string {
  if (!Number.isFinite(amount)) return '$0';
  const whole = Math.abs(roundHalfAwayFromZero(amount));
  // BigInt keeps very large amounts out of exponent notation.
  const digits = BigInt(whole).toString();
  return `${amount < 0 ? '-' : ''}$${groupThousands(digits)}`;
}

/** The 12-hour reading of hour and minute of day, such as 1:05 p. m. */
export function formatClock12Parts(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${pad2(minute)} ${hour < 12 ? 'a. m.' : 'p. m.'}`;
}

/** The local clock reading of `time` (callers pass local times). */
export function formatClock12(time: Date): string {
  return formatClock12Parts(time.getHours(), time.getMinutes());
}

function wholeSeconds(durationMs: number): number {
  return durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
}

/** Hours are not wrapped at 24: 100 hours give 100:00:00. */
export function formatHhMmSs(durationMs: number): string {
  const seconds = wholeSeconds(durationMs);
  const hours = Math.floor(seconds / 3600);
  return `${pad2(hours)}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** Total minutes, then seconds: 3725 s give 62:05. */
export function formatMmSs(durationMs: number): string {
  const seconds = wholeSeconds(durationMs);
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
}

/** Compares the local calendar dates of both times, without any zone conversion. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** The local calendar date in short Spanish, such as 7 ene 2026. */
export function formatShortDate(time: Date): string {
  return `${time.getDate()} ${SHORT_MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}
