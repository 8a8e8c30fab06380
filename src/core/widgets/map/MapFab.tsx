import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';

/** Drawn at 40 px; this invisible margin makes the area a thumb can hit 48 × 48. */
const HIT_MARGIN_PX = 4;

export interface MapFabProps {
  /** Also the button's accessible name. */
  tooltip: string;
  icon: ReactNode;
  onClick: () => void;
  /** Shows a small progress ring; taps do nothing meanwhile. */
  busy?: boolean;
  /** Placement over the map. */
  sx?: SxProps<Theme>;
}

/** The small white floating button with a brand-purple icon that map screens put over the map. */
export function MapFab({ tooltip, icon, onClick, busy = false, sx }: MapFabProps) {
  return (
    <Tooltip title={tooltip}>
      <Fab
        size="small"
        aria-label={tooltip}
        aria-busy={busy}
        onClick={() => {
          if (!busy) onClick();
        }}
        sx={[
          {
            bgcolor: AppColors.white,
            color: AppColors.primary,
            '&:hover': { bgcolor: AppColors.white },
            '&::before': { content: '""', position: 'absolute', inset: -HIT_MARGIN_PX },
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {busy ? <CircularProgress size={18} thickness={5} sx={{ color: AppColors.primary }} /> : icon}
      </Fab>
    </Tooltip>
  );
}
