import { RoleHome } from '../roleHome';

export function RestaurantHomeScreen() {
  return <RoleHome title="Negocio" />;
}
