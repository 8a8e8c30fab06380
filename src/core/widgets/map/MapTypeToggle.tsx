import MapIcon from '@mui/icons-material/Map';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import type { SxProps, Theme } from '@mui/material/styles';
import { MapFab } from './MapFab';

export interface MapTypeToggleProps {
  satellite: boolean;
  /** Called with the flipped flag. */
  onChange: (satellite: boolean) => void;
  sx?: SxProps<Theme>;
}

/** Street map or satellite imagery: the button names the view a tap switches to. */
export function MapTypeToggle({ satellite, onChange, sx }: MapTypeToggleProps) {
  return (
    <MapFab
      tooltip={satellite ? 'Ver mapa de calles' : 'Ver satélite'}
      icon={satellite ? <MapIcon /> : <SatelliteAltIcon />}
      onClick={() => onChange(!satellite)}
      sx={sx}
    />
  );
}
