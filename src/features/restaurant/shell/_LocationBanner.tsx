import LocationOffIcon from '@mui/icons-material/LocationOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';

const PALE_YELLOW = argb(0xfffff7d6);
const YELLOW_LINE = argb(0xfff2c94c);
const DARK_YELLOW = argb(0xff8a6d00);

export function _LocationBanner({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'left',
        p: '10px 16px',
        backgroundColor: PALE_YELLOW,
        borderBottom: `1px solid ${YELLOW_LINE}`,
        flexShrink: 0,
      }}
    >
      <LocationOffIcon aria-hidden="true" sx={{ fontSize: 20, color: DARK_YELLOW }} />
      <Box component="span" sx={{ ...AppText.sans(12.5, { color: DARK_YELLOW, height: 1.4 }), flex: 1 }}>
        Marca la ubicación de tu local para poder abrir y recibir pedidos.
      </Box>
      <Box component="span" sx={AppText.sans(13, { color: AppColors.primary, height: 1.3, weight: 700 })}>
        Marcar
      </Box>
    </ButtonBase>
  );
}
