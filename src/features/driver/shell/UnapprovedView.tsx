import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/constants/palette';
import { useAction, useServices } from '../../../core/screen';
import { AppText } from '../../../core/theme/AppText';
import { BrandHeader } from '../../../core/widgets/BrandHeader';
import type { DriverModel } from '../../../models/driverModel';

const STATUS_NAMES: Readonly<Record<string, string>> = {
  incomplete: 'Registro incompleto',
  in_review: 'En revisión',
  needs_changes: 'Necesita cambios',
  rejected: 'Rechazado',
  suspended: 'Suspendido',
};

export function registrationStatusName(status: string): string {
  return STATUS_NAMES[status] ?? status;
}

/** What an unapproved rider sees until the review screens exist: where the application stands. */
export function UnapprovedView({ driver }: { driver: DriverModel }) {
  const { auth } = useServices();
  const logout = useAction({ run: () => auth.logout(), onFailure: () => {} });
  return (
    <>
      <BrandHeader>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h1" sx={{ ...AppText.sans(16, AppColors.white, 1.3, undefined, 700), flex: 1 }}>
            {driver.name}
          </Typography>
          <IconButton
            aria-label="Cerrar sesión"
            onClick={logout.start}
            disabled={logout.isBusy}
            sx={{ color: 'white' }}
          >
            <LogoutIcon />
          </IconButton>
        </Box>
      </BrandHeader>
      <Box sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Typography sx={AppText.sans(13, AppColors.muted)}>Estado de tu registro</Typography>
        <Typography component="h2" sx={AppText.sans(20, AppColors.ink, 1.3, undefined, 700)}>
          {registrationStatusName(driver.registrationStatus)}
        </Typography>
        <Button variant="outlined" startIcon={<LogoutIcon />} onClick={logout.start} disabled={logout.isBusy}>
          Cerrar sesión
        </Button>
      </Box>
    </>
  );
}
