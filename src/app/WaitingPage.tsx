import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '#domain/constants/palette';
import { useIsOnline } from '../core/screen';
import { AppText } from '../core/theme/AppText';
import { SCREEN_HEIGHT } from '../core/theme/layout';

export const OFFLINE_NOTICE = 'Sin conexión. Revisa tu internet para seguir usando Mivo eat.';

/** While the account's home cannot show yet: a progress ring, or the offline notice when there is no network. */
export function WaitingPage() {
  const isOnline = useIsOnline();
  return (
    <Box sx={{ minHeight: SCREEN_HEIGHT, display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 3 }}>
      {isOnline ? (
        <CircularProgress aria-label="Cargando" />
      ) : (
        <Box
          role="status"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 320 }}
        >
          <CloudOffOutlinedIcon aria-hidden="true" sx={{ fontSize: 56, color: AppColors.primary }} />
          <Typography
            sx={{ ...AppText.sans(16, { color: AppColors.ink, height: 1.45, weight: 600 }), textAlign: 'center' }}
          >
            {OFFLINE_NOTICE}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
