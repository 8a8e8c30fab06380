import type { OrderModel } from '#domain/models/orderModel';
import { RestaurantRating } from '#domain/models/restaurantRating';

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
