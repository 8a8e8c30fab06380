import LocationOnIcon from '@mui/icons-material/LocationOn';
import { AppColors } from '#domain/constants/palette';

const PIN_SIZE = 44;

/**
 * The pin standing still in the middle of a map that moves under it: its tip marks the point picked. Taps go
 * through it to the map.
 */
export function MapCentrePin() {
  return (
    <LocationOnIcon
      aria-hidden="true"
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        fontSize: PIN_SIZE,
        color: AppColors.primary,
        transform: 'translate(-50%, -100%)',
        pointerEvents: 'none',
        zIndex: 500,
        filter: 'drop-shadow(0 2px 2px rgba(26, 16, 51, 0.35))',
      }}
    />
  );
}
