import { RoleHome } from '../roleHome';

export function DriverHomeScreen() {
  return <RoleHome title="Repartidor" />;
}
