import { OrderStatus } from '#domain/utils/orderStatus';
import type { WompiSettings } from '../../config';
import type { ServerData } from '../../data';
import { mapAt, paymentsPath } from './attempts';
import { isFinalStatus, readTransaction, recordTransaction, type TransactionOutcome } from './transactions';

export type Fetch = typeof fetch;

const REQUEST_TIMEOUT_MS = 10_000;

/** The transactions Wompi holds for one of our references (its API answers `{ data: [...] }`). */
async function transactionsOf(settings: WompiSettings, reference: string, fetcher: Fetch, stop?: AbortSignal) {
  const timeout = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
  const response = await fetcher(`${settings.apiUrl}/transactions?reference=${encodeURIComponent(reference)}`, {
    headers: { authorization: `Bearer ${settings.privateKey}`, accept: 'application/json' },
    signal: stop ? AbortSignal.any([timeout, stop]) : timeout,
  });
  if (!response.ok) throw new Error(`Wompi answered ${response.status} for a reference`);
  const answer: unknown = await response.json();
  const list = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? list.map(readTransaction).filter((t) => t !== null) : [];
}

/**
 * Asks Wompi about every payment attempt of the orders still waiting, and records what its events should have
 * told us; returns the outcomes recorded. A reference Wompi cannot answer for now is asked again next time;
 * `stop` ends the round early.
 */
export async function reconcileWompiPayments(
  data: ServerData,
  settings: WompiSettings,
  fetcher: Fetch = fetch,
  stop?: AbortSignal,
): Promise<TransactionOutcome[]> {
  const waiting = await data.query({
    collection: 'orders',
    where: [{ field: 'status', op: '==', value: OrderStatus.awaitingPayment }],
  });
  const outcomes: TransactionOutcome[] = [];
  for (const order of waiting) {
    const record = await data.get(paymentsPath(order.id));
    for (const reference of Object.keys(mapAt(record, 'attempts'))) {
      if (stop?.aborted) return outcomes;
      let found: Awaited<ReturnType<typeof transactionsOf>>;
      try {
        found = await transactionsOf(settings, reference, fetcher, stop);
      } catch (error) {
        if (!stop?.aborted) console.error('A Wompi payment could not be looked up', error);
        continue;
      }
      for (const transaction of found) {
        if (stop?.aborted) return outcomes;
        if (transaction.reference !== reference || !isFinalStatus(transaction.status)) continue;
        const outcome = await recordTransaction(data, transaction);
        if (outcome !== 'repeat') outcomes.push(outcome);
      }
    }
  }
  return outcomes;
}

/** Reconciles now and then every `settings.reconcileMs`, never two rounds at once; returns the stop. */
export function startWompiReconciliation(
  data: ServerData,
  settings: WompiSettings,
  fetcher: Fetch = fetch,
): () => void {
  const stopping = new AbortController();
  let running: Promise<unknown> | null = null;
  const round = () => {
    if (running !== null || stopping.signal.aborted) return;
    running = reconcileWompiPayments(data, settings, fetcher, stopping.signal)
      .catch((error: unknown) => {
        if (!stopping.signal.aborted) console.error('Wompi payments could not be reconciled', error);
      })
      .finally(() => {
        running = null;
      });
  };
  round();
  const timer = setInterval(round, settings.reconcileMs);
  timer.unref();
  return () => {
    stopping.abort();
    clearInterval(timer);
  };
}
