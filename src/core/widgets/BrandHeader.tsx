import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';
import { BRAND_HEADER_DOTS, HeaderDots } from './HeaderDots';

export interface BrandHeaderProps {
  /** The row shown in the band. */
  children: ReactNode;
  bottomPadding?: number;
}

/** The violet band at the top of the role homes, clear of the top system inset. */
export function BrandHeader({ children, bottomPadding = 20 }: BrandHeaderProps) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        px: '20px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 14px)',
        pb: `${bottomPadding}px`,
      }}
    >
      <HeaderDots dots={BRAND_HEADER_DOTS} />
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
