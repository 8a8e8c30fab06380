import { Timestamp } from '#kernel/values';
import { bogotaTime } from './time';

/** A stored value as one line of text; `undefined` is a missing field. */
export function formatValue(value: unknown): string {
  if (value === undefined) return '(sin valor)';
  if (value instanceof Timestamp) return bogotaTime(value.toDate());
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  return JSON.stringify(value);
}

/**
 * What a terminal would act on rather than show: C0 and C1 controls (ESC among them), DEL, and the marks that
 * reorder or hide text (bidirectional overrides and isolates, line and paragraph separators).
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching controls is the point
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/** A line as the operator's terminal may print it: stored text cannot move the cursor, clear or retitle it. */
export function terminalSafe(line: string): string {
  return line.replace(UNPRINTABLE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
