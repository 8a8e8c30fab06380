import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { BrandHeader } from '#client/core/widgets/BrandHeader';
import { AppColors } from '#domain/constants/palette';
import type { DriverModel } from '#domain/models/driverModel';
import { RegistrationKind } from '#domain/models/registration';
import { RegistrationStatusView } from '../../registration/status/RegistrationStatusView';

/** An unapproved rider's home: where the application stands, under the rider's header. */
export function UnapprovedView({ driver }: { driver: DriverModel }) {
  const { auth } = useServices();
  const logout = useAction({ run: () => auth.logout(), onFailure: () => {} });
  return (
    <>
      <BrandHeader>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h1"
            sx={{ ...AppText.sans(16, { color: AppColors.white, height: 1.3, weight: 700 }), flex: 1 }}
          >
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
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RegistrationStatusView kind={RegistrationKind.driver} id={driver.id} status={driver.registrationStatus} />
      </Box>
    </>
  );
}
