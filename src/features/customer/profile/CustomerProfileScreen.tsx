import { RoleHome } from '../../roleHome';

export function CustomerProfileScreen() {
  return <RoleHome title="Perfil" />;
}
