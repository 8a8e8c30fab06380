import { RoleHome } from '../roleHome';

export function CustomerShell() {
  return <RoleHome title="Cliente" />;
}
