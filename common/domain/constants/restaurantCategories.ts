/** Names of the matching outlined MUI icons; the screens map them to components. */
export type RestaurantCategoryIcon =
  | 'SetMealOutlined'
  | 'RamenDiningOutlined'
  | 'LocalDrinkOutlined'
  | 'CakeOutlined'
  | 'LunchDiningOutlined'
  | 'RestaurantOutlined';

export interface RestaurantCategory {
  readonly id: string;
  readonly label: string;
  readonly icon: RestaurantCategoryIcon;
}

/** In display order; the last row ("otros") stands for every unlisted id. */
export const restaurantCategories: readonly RestaurantCategory[] = Object.freeze([
  { id: 'mariscos', label: 'Mariscos', icon: 'SetMealOutlined' },
  { id: 'encocados', label: 'Encocados', icon: 'RamenDiningOutlined' },
  { id: 'jugos', label: 'Jugos', icon: 'LocalDrinkOutlined' },
  { id: 'postres', label: 'Postres', icon: 'CakeOutlined' },
  { id: 'comida_rapida', label: 'Comida rápida', icon: 'LunchDiningOutlined' },
  { id: 'otros', label: 'Otros', icon: 'RestaurantOutlined' },
]);

const OTHER_CATEGORY = restaurantCategories[restaurantCategories.length - 1] as RestaurantCategory;

export function restaurantCategoryLabel(id: string): string {
  return (restaurantCategories.find((category) => category.id === id) ?? OTHER_CATEGORY).label;
}
