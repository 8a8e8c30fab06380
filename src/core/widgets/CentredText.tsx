import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../theme/AppText';

export interface CentredTextProps {
  /** The message, or a progress ring while it loads. */
  children: ReactNode;
  muted?: boolean;
  /**
   * `pane`: a paragraph over the whole of a tab's pane. `column`: a slightly larger line in what is left of a
   * flex column, below a search field or the chips.
   */
  variant?: 'pane' | 'column';
}

/** A message in the middle of the space it is given. */
export function CentredText({ children, muted = false, variant = 'pane' }: CentredTextProps) {
  const color = muted ? AppColors.muted : AppColors.ink;
  if (variant === 'column') {
    return (
      <Box
        sx={{
          flex: '1 1 auto',
          display: 'grid',
          placeItems: 'center',
          p: 3,
          textAlign: 'center',
          ...AppText.sans(14, { color, height: 1.4 }),
        }}
      >
        {children}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
      <Typography sx={AppText.sans(13, { color, height: 1.5 })}>{children}</Typography>
    </Box>
  );
}
