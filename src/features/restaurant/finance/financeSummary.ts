import type { OrderModel } from '#domain/models/orderModel';
import type { PeriodBounds } from '#domain/utils/financePeriods';
import { OrderStatus } from '#domain/utils/orderStatus';

/** When an order counts: its delivery, or its creation when it has none. */
export const momentOf = (order: OrderModel): number => (order.deliveredAt ?? order.createdAt).getTime();

export interface FinanceSummary {
  readonly orders: readonly OrderModel[];
  readonly sales: number;
  readonly commission: number;
  readonly net: number;
}

/** The delivered orders of the period, newest first, with their sums. */
export function summarize(orders: readonly OrderModel[], bounds: PeriodBounds | null): FinanceSummary {
  const selected =
    bounds === null
      ? []
      : orders
          .filter((order) => {
            if (!order.isVisibleToRestaurant || order.status !== OrderStatus.delivered) return false;
            const moment = momentOf(order);
            return moment >= bounds.startMs && moment < bounds.endMs;
          })
          .sort((a, b) => momentOf(b) - momentOf(a));
  const sales = selected.reduce((sum, order) => sum + order.subtotal, 0);
  const commission = selected.reduce((sum, order) => sum + order.mivoFee, 0);
  return { orders: selected, sales, commission, net: sales - commission };
}

/** "Banco · ****1234", the whole account when it is that short. */
export function accountLine(bankName: string, bankAccount: string): string {
  if (bankName === '' || bankAccount === '') return 'Sin cuenta registrada';
  return `${bankName} · ****${bankAccount.length <= 4 ? bankAccount : bankAccount.slice(-4)}`;
}
