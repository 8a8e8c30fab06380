import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '#domain/constants/palette';
import type { AppVersionInfo } from '#domain/models/appVersionInfo';
import { AppText } from '../../theme/AppText';

const NO_LONGER_SUPPORTED =
  'Esta versión ya no es compatible. Descarga la nueva e instálala encima: no pierdes tu cuenta ni tus datos.';

export interface ForcedScreenProps {
  info: AppVersionInfo;
  installedName: string;
  onDownload: () => void;
}

/** Covers the whole app when the installed build is no longer allowed to run; it cannot be closed. */
export function _ForcedScreen({ info, installedName, onDownload }: ForcedScreenProps) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="forced-update-title"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        bgcolor: AppColors.white,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '28px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 380, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <UpdateIcon aria-hidden="true" sx={{ color: AppColors.primary, fontSize: 84 }} />
        <Typography
          id="forced-update-title"
          component="h1"
          sx={{ ...AppText.sans(22, { color: AppColors.ink, height: 1.25, weight: 800 }), mt: '20px' }}
        >
          Actualiza MIVO para seguir
        </Typography>
        <Typography sx={{ ...AppText.sans(14, { color: AppColors.muted, height: 1.5 }), mt: '12px' }}>
          {info.notes === '' ? NO_LONGER_SUPPORTED : info.notes}
        </Typography>
        <Typography sx={{ ...AppText.mono(13, AppColors.ink), mt: '16px' }}>
          {`Tienes la ${installedName} · nueva: ${info.latestName}`}
        </Typography>
        <Button variant="contained" fullWidth onClick={onDownload} sx={{ height: 54, mt: '28px', fontSize: 15 }}>
          Descargar actualización
        </Button>
        <Typography sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.45 }), mt: '14px' }}>
          Al terminar la descarga, abre el archivo y toca "Instalar".
        </Typography>
      </Box>
    </Box>
  );
}
