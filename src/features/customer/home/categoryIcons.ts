import CakeOutlined from '@mui/icons-material/CakeOutlined';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import LunchDiningOutlined from '@mui/icons-material/LunchDiningOutlined';
import RamenDiningOutlined from '@mui/icons-material/RamenDiningOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SetMealOutlined from '@mui/icons-material/SetMealOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { RestaurantCategoryIcon } from '#domain/constants/restaurantCategories';

export const CATEGORY_ICONS: Readonly<Record<RestaurantCategoryIcon, ComponentType<SvgIconProps>>> = {
  SetMealOutlined,
  RamenDiningOutlined,
  LocalDrinkOutlined,
  CakeOutlined,
  LunchDiningOutlined,
  RestaurantOutlined,
};
