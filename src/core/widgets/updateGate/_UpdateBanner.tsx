import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { AppColors, argb } from '#domain/constants/palette';
import type { AppVersionInfo } from '#domain/models/appVersionInfo';
import { AppText } from '../../theme/AppText';

export interface UpdateBannerProps {
  info: AppVersionInfo;
  onDismiss: () => void;
  onUpdate: () => void;
}

/** The dismissible notice of a newer release, floating over the bottom of the app. */
export function _UpdateBanner({ info, onDismiss, onUpdate }: UpdateBannerProps) {
  return (
    <Paper
      elevation={8}
      sx={{
        position: 'absolute',
        left: '12px',
        right: '12px',
        bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        zIndex: (theme) => theme.zIndex.snackbar,
        borderRadius: '16px',
        bgcolor: AppColors.ink,
        color: AppColors.white,
        p: '16px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <UpdateIcon aria-hidden="true" sx={{ color: AppColors.accent, fontSize: 24, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={AppText.sans(14, { color: AppColors.white, height: 1.35, weight: 700 })}>
            {`Hay una versión nueva de MIVO (${info.latestName})`}
          </Typography>
          {info.notes !== '' && (
            <Typography sx={{ ...AppText.sans(13, { color: argb(0xb3ffffff), height: 1.4 }), mt: '4px' }}>
              {info.notes}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '12px' }}>
        <Button variant="text" onClick={onDismiss} sx={{ color: argb(0xb3ffffff), fontWeight: 600 }}>
          Ahora no
        </Button>
        <Button
          variant="contained"
          color="secondary"
          onClick={onUpdate}
          sx={{ color: AppColors.ink, py: '8px', px: '18px', borderRadius: '12px' }}
        >
          Actualizar
        </Button>
      </Box>
    </Paper>
  );
}
