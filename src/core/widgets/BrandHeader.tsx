import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/palette';

/** Fractions of the band's width and height, radius in px, opacity. */
const DOTS = [
  { x: 0.15, y: 0.08, radius: 1.5, opacity: 0.5 },
  { x: 0.42, y: 0.2, radius: 1.0, opacity: 0.35 },
  { x: 0.78, y: 0.12, radius: 1.5, opacity: 0.4 },
  { x: 0.65, y: 0.35, radius: 1.0, opacity: 0.3 },
  { x: 0.9, y: 0.45, radius: 1.2, opacity: 0.45 },
  { x: 0.28, y: 0.42, radius: 1.0, opacity: 0.3 },
] as const;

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
      <svg
        aria-hidden="true"
        focusable="false"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        {DOTS.map((dot) => (
          <circle
            key={`${dot.x}-${dot.y}`}
            cx={percent(dot.x)}
            cy={percent(dot.y)}
            r={dot.radius}
            fill={AppColors.white}
            fillOpacity={dot.opacity}
          />
        ))}
      </svg>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}

function percent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(2))}%`;
}
