import { Timestamp } from '../../src/backend/values';
import type { OrderModel } from '../../src/models/orderModel';
import { RestaurantRating } from '../../src/models/restaurantRating';
import { walletMove } from '../triggers/wallet';

/** Each restaurant's star ratings, summed over its rated orders, as rating them one by one would leave them. */
export function ratingsOf(orders: readonly OrderModel[]): Map<string, RestaurantRating> {
  const ratings = new Map<string, RestaurantRating>();
  for (const order of orders) {
    if (order.rating === null) continue;
    const before = ratings.get(order.restaurantId) ?? new RestaurantRating();
    ratings.set(order.restaurantId, new RestaurantRating(before.sum + order.rating, before.count + 1));
  }
  return ratings;
}

export interface Wallet {
  readonly balance: number;
  /** The moment of the last movement. */
  readonly updatedAt: Timestamp;
}

/** Each restaurant's wallet as the deliveries of its orders, one after the other, would have moved it. */
export function walletsOf(orders: readonly OrderModel[]): Map<string, Wallet> {
  const deliveries = orders
    .flatMap((order) => (order.status === 'delivered' && order.deliveredAt ? [{ order, at: order.deliveredAt }] : []))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  const wallets = new Map<string, Wallet>();
  for (const { order, at } of deliveries) {
    const move = walletMove(order);
    if (move === 0) continue;
    const balance = (wallets.get(order.restaurantId)?.balance ?? 0) + move;
    wallets.set(order.restaurantId, { balance, updatedAt: Timestamp.fromDate(at) });
  }
  return wallets;
}
