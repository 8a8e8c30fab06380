import { createHash, timingSafeEqual } from 'node:crypto';
import { isPlainMap } from '#kernel/documents';

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Web Checkout's `signature:integrity`: SHA-256 of the reference, the amount in cents, the currency and the secret. */
export function integritySignature(reference: string, amountInCents: number, currency: string, secret: string): string {
  return sha256Hex(`${reference}${amountInCents}${currency}${secret}`);
}

/** The value at a dotted path under the event's `data`, when it is a text or a number. */
function valueAt(data: unknown, path: string): string | null {
  let at: unknown = data;
  for (const key of path.split('.')) {
    if (!isPlainMap(at) || !Object.hasOwn(at, key)) return null;
    at = at[key];
  }
  if (typeof at === 'string') return at;
  if (typeof at === 'number' && Number.isFinite(at)) return String(at);
  return null;
}

/**
 * An event's checksum: SHA-256 of the values of the properties it names, in its order, then its timestamp, then
 * the events secret. Null when the event does not name what it signs in a form we can read.
 */
export function eventChecksum(event: Readonly<Record<string, unknown>>, secret: string): string | null {
  const signature = event.signature;
  if (!isPlainMap(signature)) return null;
  const properties = signature.properties;
  if (!Array.isArray(properties) || properties.length === 0 || properties.length > 32) return null;
  const values: string[] = [];
  for (const property of properties) {
    if (typeof property !== 'string' || property.length > 200) return null;
    const value = valueAt(event.data, property);
    if (value === null) return null;
    values.push(value);
  }
  const timestamp = event.timestamp;
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return null;
  return sha256Hex(`${values.join('')}${timestamp}${secret}`);
}

const HEX_SHA256 = /^[0-9a-fA-F]{64}$/;

/** Compared in constant time; Wompi writes its checksums in capitals. */
export function isAuthenticEvent(event: Readonly<Record<string, unknown>>, secret: string): boolean {
  const expected = eventChecksum(event, secret);
  const signature = event.signature;
  const given = isPlainMap(signature) ? signature.checksum : undefined;
  if (expected === null || typeof given !== 'string' || !HEX_SHA256.test(given)) return false;
  return timingSafeEqual(Buffer.from(given.toLowerCase(), 'latin1'), Buffer.from(expected, 'latin1'));
}

/** The properties an event must sign before we act on it: which transaction, how it ended, and how much. */
export const SIGNED_PROPERTIES = ['transaction.id', 'transaction.status', 'transaction.amount_in_cents'] as const;

export function signsWhatWeActOn(event: Readonly<Record<string, unknown>>): boolean {
  const signature = event.signature;
  const properties = isPlainMap(signature) && Array.isArray(signature.properties) ? signature.properties : [];
  return SIGNED_PROPERTIES.every((property) => properties.includes(property));
}
