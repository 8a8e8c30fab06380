import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';

/** A grey message or a progress ring in the middle of what is left of the screen. */
export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        textAlign: 'center',
        ...AppText.sans(14, { color: AppColors.muted, height: 1.4 }),
      }}
    >
      {children}
    </Box>
  );
}
