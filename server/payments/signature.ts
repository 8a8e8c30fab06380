import { createHmac, timingSafeEqual } from 'node:crypto';

/** The checkout link's signature: HMAC-SHA256 of the order id, so that a link opens exactly one order. */
export function signOrderId(secret: string, orderId: string): string {
  return createHmac('sha256', secret).update(orderId, 'utf8').digest('base64url');
}

/** Compared in constant time, so the signature cannot be guessed byte by byte from response times. */
export function isOrderSignature(secret: string, orderId: string, signature: unknown): boolean {
  if (typeof signature !== 'string') return false;
  const expected = Buffer.from(signOrderId(secret, orderId), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
