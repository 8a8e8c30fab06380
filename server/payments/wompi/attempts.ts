import type { DocData } from '#kernel/documents';
import { isPlainMap } from '#kernel/documents';

/**
 * Server-only documents, one per order paid through Wompi: the references made for it (one per time the customer
 * opened the payment) and what needs the operator. No client rule names this collection.
 */
export const ORDER_PAYMENTS = 'order_payments';
/** Server-only too, one per transaction Wompi reported: its reference, its last status and what became of it. */
export const WOMPI_TRANSACTIONS = 'wompi_transactions';
/** Wompi's currency in Colombia. */
export const CURRENCY = 'COP';
/** Enough for every retry a customer makes in the time to pay; past it a tap keeps failing rather than growing the record. */
export const MAX_ATTEMPTS_PER_ORDER = 30;

export interface Attempt {
  readonly amountInCents: number;
}

export function paymentsPath(orderId: string): string {
  return `${ORDER_PAYMENTS}/${orderId}`;
}

/** A reference names its order: the order's id, an underscore, and a part of its own that has none. */
export function orderIdOf(reference: string): string | null {
  const cut = reference.lastIndexOf('_');
  return cut > 0 ? reference.slice(0, cut) : null;
}

export function mapAt(data: DocData | null, field: string): Readonly<Record<string, unknown>> {
  const value = data?.[field];
  return isPlainMap(value) ? value : {};
}

export function attemptOf(record: DocData | null, reference: string): Attempt | null {
  const attempts = mapAt(record, 'attempts');
  const attempt = Object.hasOwn(attempts, reference) ? attempts[reference] : undefined;
  if (!isPlainMap(attempt) || typeof attempt.amountInCents !== 'number') return null;
  return { amountInCents: attempt.amountInCents };
}

/** An order's total in pesos, as Wompi counts it. */
export function amountInCents(total: number): number {
  return Math.round(total * 100);
}
