export interface RestaurantFinanceTabProps {
  restaurantId: string;
}

export function RestaurantFinanceTab(_props: RestaurantFinanceTabProps) {
  return null;
}
