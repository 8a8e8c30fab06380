import { OrderStatus } from '../utils/orderStatus';
import type { OrderModel } from './orderModel';

/**
 * What a delivered order moves the restaurant's balance by: the platform collected an online payment and owes
 * the restaurant its takings; at the door the restaurant collected everything and owes the platform its fee.
 */
export function walletMove(order: OrderModel): number {
  if (!order.isVisibleToRestaurant) return 0;
  return order.isOnline ? order.restaurantEarning : -order.mivoFee;
}

/** Who owes whom for a balance or a period's moves, as the restaurant's finance tab words it. */
export function whoOwesText(amount: number): string {
  if (amount < 0) return 'Le debe a MIVO';
  if (amount > 0) return 'Saldo a su favor';
  return 'Sin saldo';
}

/** The same, spelled out for a line that stands alone, as a settlement sheet's. */
export function whoOwesWhom(amount: number): string {
  if (amount < 0) return 'El restaurante le debe a MIVO';
  if (amount > 0) return 'MIVO le debe al restaurante';
  return 'Sin saldo';
}

/** When an order counts: its delivery, or its creation when it has none. */
export const settlementMomentOf = (order: OrderModel): number => (order.deliveredAt ?? order.createdAt).getTime();

export interface RestaurantSettlement {
  readonly restaurantId: string;
  readonly orders: number;
  /** Products at customer prices. */
  readonly sales: number;
  readonly commission: number;
  /** Collected online by the platform, owed to the restaurant. */
  readonly onlineOwed: number;
  /** The platform's fee on cash orders, owed by the restaurant. */
  readonly cashCommission: number;
  /** The sum of the period's wallet moves: positive, the platform owes the restaurant. */
  readonly net: number;
}

/** The delivered orders of [startMs, endMs), summed per restaurant. */
/** A restaurant's row before any delivered order of the period. */
export function emptySettlement(restaurantId: string): RestaurantSettlement {
  return { restaurantId, orders: 0, sales: 0, commission: 0, onlineOwed: 0, cashCommission: 0, net: 0 };
}

export function settle(
  orders: readonly OrderModel[],
  startMs: number,
  endMs: number,
): Map<string, RestaurantSettlement> {
  const rows = new Map<string, RestaurantSettlement>();
  for (const order of orders) {
    if (order.status !== OrderStatus.delivered || !order.isVisibleToRestaurant || order.restaurantId === '') continue;
    const moment = settlementMomentOf(order);
    if (moment < startMs || moment >= endMs) continue;
    const row = rows.get(order.restaurantId) ?? emptySettlement(order.restaurantId);
    rows.set(order.restaurantId, {
      ...row,
      orders: row.orders + 1,
      sales: row.sales + order.subtotal,
      commission: row.commission + order.mivoFee,
      onlineOwed: row.onlineOwed + (order.isOnline ? order.restaurantEarning : 0),
      cashCommission: row.cashCommission + (order.isOnline ? 0 : order.mivoFee),
      net: row.net + walletMove(order),
    });
  }
  return rows;
}
