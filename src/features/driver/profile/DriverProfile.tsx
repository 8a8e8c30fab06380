import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { showAppDialog, useNavigator } from '#client/core/navigation';
import { type LiveStore, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { ProfileAvatar } from '#client/core/widgets/ProfileAvatar';
import { AppColors } from '#domain/constants/palette';
import type { DriverModel } from '#domain/models/driverModel';
import type { OrderModel } from '#domain/models/orderModel';
import { SupportScreen } from '../../support';
import { useStore } from '../shellStreams';

export const SIGN_OUT_DURING_DELIVERY =
  'Tienes un pedido en curso. Si cierras sesión, seguirá a tu cargo: vuelve a entrar para terminar la entrega.';
/** Going off shift is tried before signing out; a lost connection must not keep the rider in. */
const OFF_SHIFT_WAIT_MS = 3000;

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

function DataCard({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        border: `1px solid ${AppColors.line}`,
        borderRadius: '14px',
        p: 1.5,
        bgcolor: 'white',
      }}
    >
      <Icon aria-hidden="true" sx={{ color: AppColors.primary }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={AppText.sans(11, { color: AppColors.muted, height: 1.3 })}>{label}</Typography>
        <Typography
          sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 600 }), overflowWrap: 'anywhere' }}
        >
          {value === '' ? '—' : value}
        </Typography>
      </Box>
    </Box>
  );
}

export interface DriverProfileProps {
  driver: DriverModel;
  /** The shell's delivery in progress, asked about before signing out. */
  active: LiveStore<OrderModel | null>;
}

/** The "Perfil" tab: the rider's data, support and the way out. */
export function DriverProfile({ driver, active }: DriverProfileProps) {
  const { auth, drivers } = useServices();
  const navigator = useNavigator();
  const activeOrder = useStore(active).data ?? null;
  const logout = useAction({
    run: async () => {
      // A rider who signed out is not on shift, whatever the switch said.
      if (driver.isAvailable) {
        await waitAtMost(drivers.updateDriverProfile({ isAvailable: false }, driver.id), OFF_SHIFT_WAIT_MS);
      }
      await auth.logout();
    },
    onFailure: () => {},
  });
  const _signOut = async () => {
    if (activeOrder !== null) {
      const isSure = await showAppDialog({
        title: 'Cerrar sesión',
        content: SIGN_OUT_DURING_DELIVERY,
        actions: [
          { label: 'Cancelar', value: false },
          { label: 'Cerrar sesión', value: true, variant: 'filled', color: 'error' },
        ],
      });
      if (isSure !== true) return;
    }
    logout.start();
  };
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 1 }}>
        <ProfileAvatar />
        <Typography
          component="h2"
          sx={{ ...AppText.sans(17, { color: AppColors.ink, height: 1.3, weight: 700 }), textAlign: 'center' }}
        >
          {driver.name}
        </Typography>
      </Box>
      <DataCard icon={PhoneOutlinedIcon} label="Teléfono" value={driver.phone} />
      <DataCard icon={TwoWheelerIcon} label="Vehículo" value={driver.vehicleType} />
      <DataCard icon={PinOutlinedIcon} label="Placa" value={driver.plate} />
      <ListItemButton
        onClick={() => void navigator.push(<SupportScreen role="driver" />)}
        sx={{
          // A list button grows to fill its row; in this column that would be the screen's height.
          flexGrow: 0,
          border: `1px solid ${AppColors.line}`,
          borderRadius: '14px',
          bgcolor: 'white',
          gap: 1.5,
          p: 1.5,
        }}
      >
        <ListItemIcon sx={{ minWidth: 0 }}>
          <SupportAgentIcon sx={{ color: AppColors.primary }} />
        </ListItemIcon>
        <ListItemText primary="Soporte" secondary="Cuenta tu caso y mira cómo va" sx={{ m: 0 }} />
        <ChevronRightIcon aria-hidden="true" sx={{ color: AppColors.muted }} />
      </ListItemButton>
      <Button
        variant="outlined"
        startIcon={<LogoutIcon />}
        onClick={() => void _signOut()}
        disabled={logout.isBusy}
        sx={{ mt: 1 }}
      >
        Cerrar sesión
      </Button>
    </Box>
  );
}
