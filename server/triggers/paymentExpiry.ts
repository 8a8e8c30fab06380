import { OrderStatus } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import type { ServerData } from '../data';
import { unpaidOrderState } from '../functions/unpaidOrder';

function isExpiredUnpaid(order: DocData | null, now: Date): boolean {
  return order !== null && unpaidOrderState(order, now) === 'expired';
}

/** Cancels the online orders still unpaid when their time ran out at `now`; returns their ids. */
export async function cancelExpiredPayments(data: ServerData, now: Date): Promise<string[]> {
  const unpaid = await data.query({
    collection: 'orders',
    where: [{ field: 'status', op: '==', value: OrderStatus.awaitingPayment }],
  });
  const cancelled: string[] = [];
  for (const order of unpaid) {
    if (!isExpiredUnpaid(order.data, now)) continue;
    // Checked again inside the transaction: the payment may have been approved meanwhile.
    const didCancel = await data.transaction(async (tx) => {
      if (!isExpiredUnpaid(await tx.get(order.path), now)) return false;
      tx.update(order.path, { status: OrderStatus.cancelled });
      return true;
    });
    if (didCancel) cancelled.push(order.id);
  }
  return cancelled;
}

export const PAYMENT_SWEEP_MS = 15_000;

/** Sweeps once now and then every `everyMs`; returns the stop. A sweep never overlaps the previous one. */
export function startPaymentExpiry(data: ServerData, everyMs = PAYMENT_SWEEP_MS): () => void {
  let isStopped = false;
  let running: Promise<unknown> | null = null;
  const sweep = () => {
    if (running !== null || isStopped) return;
    running = cancelExpiredPayments(data, data.now())
      .catch((error: unknown) => {
        // A closing store fails the last sweep; that is not worth a word.
        if (!isStopped) console.error('Unpaid orders could not be swept', error);
      })
      .finally(() => {
        running = null;
      });
  };
  sweep();
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => {
    isStopped = true;
    clearInterval(timer);
  };
}
