export interface RestaurantStatsTabProps {
  restaurantId: string;
}

export function RestaurantStatsTab(_props: RestaurantStatsTabProps) {
  return null;
}
