import { isPlainMap } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { DataTransaction, ServerData } from '../../data';
import { isDocId } from '../../functions/request';
import { applyPaymentDecision, type PaymentOutcome } from '../decision';
import {
  type Attempt,
  amountInCents,
  attemptOf,
  CURRENCY,
  orderIdOf,
  paymentsPath,
  WOMPI_TRANSACTIONS,
} from './attempts';

/** A transaction as Wompi reports it, in an event or from its API. */
export interface WompiTransaction {
  readonly id: string;
  readonly reference: string;
  readonly status: string;
  readonly amountInCents: number;
  readonly currency: string;
}

/**
 * What became of a report: `approved`, `declined` and `error` moved the order's payment; `repeat` was known
 * already; `late` came for an order no longer waiting (an approval then needs a refund by hand); `wrongAmount`
 * and `unknownReference` match no payment we asked for; `pending` is no outcome yet.
 */
export type TransactionOutcome = PaymentOutcome | 'repeat' | 'late' | 'wrongAmount' | 'unknownReference' | 'pending';

/** Wompi's final statuses and what each means for an order still waiting. A void undoes a card payment. */
const OUTCOMES: Readonly<Record<string, PaymentOutcome>> = {
  APPROVED: 'approved',
  DECLINED: 'declined',
  ERROR: 'error',
  VOIDED: 'declined',
};

export function isFinalStatus(status: string): boolean {
  return Object.hasOwn(OUTCOMES, status);
}

/** Reads a transaction out of Wompi's JSON; null when a field we match on is missing. */
export function readTransaction(value: unknown): WompiTransaction | null {
  if (!isPlainMap(value)) return null;
  const { id, reference, status, amount_in_cents: cents, currency } = value;
  if (!isDocId(id)) return null;
  if (typeof reference !== 'string' || reference === '' || reference.length > 255) return null;
  if (typeof status !== 'string' || typeof currency !== 'string') return null;
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents)) return null;
  return { id, reference, status, amountInCents: cents, currency };
}

interface Settled {
  readonly outcome: TransactionOutcome;
  /** What the operator must see to on the order's payment record. */
  readonly flags: Readonly<Record<string, boolean>>;
}

/** The order's side of a final report whose reference we made. */
async function settle(
  tx: DataTransaction,
  now: Date,
  orderId: string,
  attempt: Attempt,
  report: WompiTransaction,
  decision: PaymentOutcome,
): Promise<Settled> {
  const order = await tx.get(`orders/${orderId}`);
  const total = typeof order?.total === 'number' ? order.total : null;
  const isAsked =
    report.currency === CURRENCY &&
    report.amountInCents === attempt.amountInCents &&
    total !== null &&
    amountInCents(total) === report.amountInCents;
  if (!isAsked) return { outcome: 'wrongAmount', flags: {} };
  const result = await applyPaymentDecision(tx, orderId, decision, now);
  if (result.kind === 'recorded') return { outcome: result.decision, flags: {} };
  // Charged for an order that no longer waits (or was paid already): the operator gives the money back.
  if (report.status === 'APPROVED') return { outcome: 'late', flags: { needsRefund: true } };
  // A paid order whose payment was undone: the operator settles it with the customer and the restaurant.
  const isUndone = report.status === 'VOIDED' && result.kind === 'refused' && result.state === 'paid';
  return { outcome: 'late', flags: isUndone ? { voidedAfterPayment: true } : {} };
}

/**
 * Records what Wompi says of one transaction, once: the transaction's reference must be one we made, for the
 * amount we asked, and the order must still be waiting for its payment. A transaction keeps the reference it was
 * first seen with, so a signed report cannot be moved to another order.
 */
export function recordTransaction(data: ServerData, report: WompiTransaction): Promise<TransactionOutcome> {
  return data.transaction(async (tx): Promise<TransactionOutcome> => {
    const orderId = orderIdOf(report.reference);
    if (orderId === null) return 'unknownReference';
    const path = paymentsPath(orderId);
    const attempt = attemptOf(await tx.get(path), report.reference);
    if (attempt === null) return 'unknownReference';
    const transactionPath = `${WOMPI_TRANSACTIONS}/${report.id}`;
    const known = await tx.get(transactionPath);
    if (known !== null) {
      if (known.reference !== report.reference) return 'unknownReference';
      if (known.status === report.status) return 'repeat';
    }
    const decision = Object.hasOwn(OUTCOMES, report.status) ? OUTCOMES[report.status] : undefined;
    if (decision === undefined) return 'pending';
    const now = data.now();
    const { outcome, flags } = await settle(tx, now, orderId, attempt, report, decision);
    tx.set(transactionPath, {
      orderId,
      reference: report.reference,
      status: report.status,
      amountInCents: report.amountInCents,
      outcome,
      recordedAt: Timestamp.fromDate(now),
    });
    if (Object.keys(flags).length > 0) tx.set(path, flags, { merge: true });
    return outcome;
  });
}
