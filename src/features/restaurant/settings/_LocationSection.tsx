import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { AppMap } from '#client/core/widgets/AppMap';
import { AppColors, argb } from '#domain/constants/palette';
import type { GeoPoint } from '#domain/utils/distance';

const LIGHT_GREY = argb(0xfff4f2f8);

export function _MapPreview({ point, onTap }: { point: GeoPoint | null; onTap: () => void }) {
  return (
    <>
      <Box
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: 150,
          borderRadius: '14px',
          overflow: 'hidden',
          backgroundColor: LIGHT_GREY,
        }}
      >
        {point ? (
          <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden="true">
            <AppMap
              key={`${point.latitude},${point.longitude}`}
              center={point}
              zoom={16}
              interactive={false}
              satellite={false}
              markers={[{ id: 'store', position: point, kind: 'restaurant' }]}
              polylines={[]}
            />
          </Box>
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '6px',
            }}
          >
            <LocationOffIcon aria-hidden="true" sx={{ color: AppColors.muted }} />
            <Box component="span" sx={AppText.sans(13, { color: AppColors.muted, height: 1.3 })}>
              Aún no has marcado la ubicación
            </Box>
          </Box>
        )}
        {/* Over the picture rather than around it: the map's own labels are no part of the control's name. */}
        <ButtonBase
          onClick={onTap}
          aria-label="Mapa de la ubicación del local"
          sx={{ position: 'absolute', inset: 0, borderRadius: '14px' }}
        />
      </Box>
      <Button variant="outlined" startIcon={point ? <EditLocationAltIcon /> : <AddLocationAltIcon />} onClick={onTap}>
        {point ? 'Cambiar ubicación en el mapa' : 'Marcar en el mapa'}
      </Button>
    </>
  );
}
