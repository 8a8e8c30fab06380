import {
  type RestaurantCategory,
  restaurantCategories,
  restaurantCategoryLabel,
} from '#domain/constants/restaurantCategories';
import type { OrderModel } from '#domain/models/orderModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { bogotaNow } from '#domain/utils/businessHours';
import { OrderStatus } from '#domain/utils/orderStatus';
import { normalizeSearch } from '#domain/utils/searchKeys';

/** A list row: the restaurant and the names of its dishes that match the search (none without a search). */
export interface RestaurantRow {
  readonly restaurant: RestaurantModel;
  readonly dishNames: readonly string[];
}

/** Closed restaurants are never listed; the order is the stream's. */
export function openRestaurants(restaurants: readonly RestaurantModel[] | null): RestaurantModel[] {
  const now = bogotaNow();
  return (restaurants ?? []).filter((restaurant) => restaurant.isOpenAt(now));
}

/** The categories at least one open restaurant has, in the table's order. */
export function categoriesOf(open: readonly RestaurantModel[]): RestaurantCategory[] {
  const present = new Set(open.map((restaurant) => restaurant.category));
  return restaurantCategories.filter((category) => present.has(category.id));
}

/** The stored selection applies only while a chip stands for it. */
export function effectiveCategory(stored: string | null, chips: readonly RestaurantCategory[]): string | null {
  return stored !== null && chips.some((chip) => chip.id === stored) ? stored : null;
}

export interface RowFilter {
  /** Null for all. */
  readonly category: string | null;
  /** Already normalised. */
  readonly query: string;
  /** Product names fetched for restaurants whose document carries none. */
  readonly cachedNames: ReadonlyMap<string, readonly string[]>;
}

export function matchRestaurants(open: readonly RestaurantModel[], filter: RowFilter): RestaurantRow[] {
  const { category, query, cachedNames } = filter;
  const rows: RestaurantRow[] = [];
  for (const restaurant of open) {
    if (category !== null && restaurant.category !== category) continue;
    if (query === '') {
      rows.push({ restaurant, dishNames: [] });
      continue;
    }
    const names = restaurant.productNames ?? cachedNames.get(restaurant.id) ?? [];
    const dishNames = names.filter((name) => normalizeSearch(name).includes(query));
    const isNameMatch = normalizeSearch(restaurant.name).includes(query);
    const isCategoryMatch = normalizeSearch(restaurantCategoryLabel(restaurant.category)).includes(query);
    if (isNameMatch || isCategoryMatch || dishNames.length > 0) rows.push({ restaurant, dishNames });
  }
  return rows;
}

/** Orders neither delivered nor cancelled. */
export function countOrdersInProgress(orders: readonly OrderModel[] | null): number {
  return (orders ?? []).filter(
    (order) => order.status !== OrderStatus.delivered && order.status !== OrderStatus.cancelled,
  ).length;
}

export function ordersInProgressText(count: number): string {
  return count === 1 ? 'Tienes 1 pedido en curso' : `Tienes ${count} pedidos en curso`;
}
