import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement, useState } from 'react';
import { showSnackBar, useDeferredWhileHidden, useNavigator } from '#client/core/navigation';
import { useAction, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { ProfileAvatar } from '#client/core/widgets/ProfileAvatar';
import { ScreenScaffold } from '#client/core/widgets/ScreenScaffold';
import { AppColors } from '#domain/constants/palette';
import { CustomerProfile } from '#domain/models/customerProfile';
import { DeliveryAddressScreen } from '../address/DeliveryAddressScreen';

const CARD = {
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.line}`,
  borderRadius: '14px',
  p: '12px 14px',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
} as const;
const EMPTY_PROFILE = new CustomerProfile();

/** The account's name, contact and delivery address, and the way out. */
export function CustomerProfileScreen() {
  const { auth } = useServices();
  const account = auth.currentUser;
  const [profileLive] = useState(() => auth.watchCustomerProfile(account?.uid ?? ''));
  // Hidden behind the home, the profile is drawn after the home's frames; until then nothing here renders again.
  const snapshot = useDeferredWhileHidden(useLive(profileLive));
  // The sign-in gate shows the sign-in screen once the account is gone.
  const logout = useAction({
    run: () => auth.logout(),
    onFailure: () => void showSnackBar('No se pudo cerrar la sesión. Intenta de nuevo.'),
  });
  return (
    <_ProfileBody
      // An unreadable document shows as a missing one.
      profile={snapshot.data ?? EMPTY_PROFILE}
      email={account?.email ?? ''}
      isLoggingOut={logout.isBusy}
      onLogout={logout.start}
    />
  );
}

interface ProfileBodyProps {
  profile: CustomerProfile;
  email: string;
  isLoggingOut: boolean;
  onLogout: () => void;
}

const _ProfileBody = memo(function _ProfileBody({ profile, email, isLoggingOut, onLogout }: ProfileBodyProps) {
  const navigator = useNavigator();
  const address = profile.deliveryAddress;
  return (
    <ScreenScaffold title="Perfil">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          p: '24px 16px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <ProfileAvatar />
        {profile.name !== '' && (
          <Typography
            component="h2"
            sx={{
              ...AppText.sans(18, { color: AppColors.ink, height: 1.3, weight: 700 }),
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {profile.name}
          </Typography>
        )}
        <_InfoTile icon={<EmailOutlinedIcon />} label="Correo" value={email} />
        {profile.phone !== '' && <_InfoTile icon={<PhoneOutlinedIcon />} label="Teléfono" value={profile.phone} />}
        <ButtonBase
          onClick={() => void navigator.push(<DeliveryAddressScreen deliveryAddress={address} />)}
          sx={{ ...CARD, justifyContent: 'flex-start', textAlign: 'left', width: '100%' }}
        >
          <LocationOnOutlinedIcon aria-hidden="true" sx={{ fontSize: 22, color: AppColors.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 600 })}>
              Dirección de entrega
            </Typography>
            <Typography
              sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.4 }), overflowWrap: 'anywhere' }}
            >
              {address?.summary || 'Agregar dirección'}
            </Typography>
          </Box>
          <ChevronRightIcon aria-hidden="true" sx={{ color: AppColors.muted }} />
        </ButtonBase>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LogoutIcon />}
          disabled={isLoggingOut}
          onClick={onLogout}
          sx={{ mt: '12px' }}
        >
          Cerrar sesión
        </Button>
      </Box>
    </ScreenScaffold>
  );
});

function _InfoTile({ icon, label, value }: { icon: ReactElement; label: string; value: string }) {
  return (
    <Box sx={CARD}>
      <Box aria-hidden="true" sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={AppText.sans(12, { color: AppColors.muted, height: 1.3 })}>{label}</Typography>
        <Typography
          sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 600 }), overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
