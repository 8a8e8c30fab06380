import type { SvgIconComponent } from '@mui/icons-material';
import LogoutIcon from '@mui/icons-material/Logout';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { showBottomSheet } from '#client/core/navigation';
import { AppColors } from '#domain/constants/palette';

export type AccountChoice = 'settings' | 'support' | 'logout';

const ROWS: readonly { choice: AccountChoice; icon: SvgIconComponent; title: string; subtitle?: string }[] = [
  {
    choice: 'settings',
    icon: StorefrontIcon,
    title: 'Configuración del negocio',
    subtitle: 'Logo, nombre, categoría, ubicación y horario',
  },
  { choice: 'support', icon: SupportAgentIcon, title: 'Soporte', subtitle: 'Cuenta tu caso y mira cómo va' },
  { choice: 'logout', icon: LogoutIcon, title: 'Cerrar sesión' },
];

/** The account sheet of the header; completes with the row tapped, null when dismissed. */
export function _showAccountSheet(): Promise<AccountChoice | null> {
  return showBottomSheet<AccountChoice>(
    (close) => (
      <List component="nav" sx={{ py: 2 }}>
        {ROWS.map(({ choice, icon: Icon, title, subtitle }) => (
          <ListItemButton key={choice} onClick={() => close(choice)}>
            <ListItemIcon>
              <Icon sx={{ color: AppColors.primary }} />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
    ),
    { label: 'Tu cuenta' },
  );
}
