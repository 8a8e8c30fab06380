import { Timestamp } from '../../src/kernel/values';
import { bogotaTime } from './time';

/** A stored value as one line of text; `undefined` is a missing field. */
export function formatValue(value: unknown): string {
  if (value === undefined) return '(sin valor)';
  if (value instanceof Timestamp) return bogotaTime(value.toDate());
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  return JSON.stringify(value);
}
