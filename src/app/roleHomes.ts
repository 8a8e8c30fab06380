import type { ComponentType } from 'react';

type HomeModule = Promise<{ default: ComponentType }>;

/** Each role's home, loaded only for an account of that role; any role but these opens the customer's. */
export const ROLE_HOMES = {
  customer: (): HomeModule =>
    import('../features/customer/CustomerShell').then((module) => ({ default: module.CustomerShell })),
  restaurant: (): HomeModule =>
    import('../features/restaurant/RestaurantHomeScreen').then((module) => ({
      default: module.RestaurantHomeScreen,
    })),
  driver: (): HomeModule =>
    import('../features/driver/DriverHomeScreen').then((module) => ({ default: module.DriverHomeScreen })),
} as const;

/** Starts loading the home of `role`, so that it is there when the account's gate shows it; settles when in. */
export function preloadRoleHome(role: string): Promise<void> {
  const load = role === 'restaurant' || role === 'driver' ? ROLE_HOMES[role] : ROLE_HOMES.customer;
  return load().then(
    () => {},
    () => {
      // The gate's own load of it shows what a failure shows.
    },
  );
}
