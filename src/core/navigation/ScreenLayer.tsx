import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { type ReactNode, useContext } from 'react';
import { ScreenActivityContext } from './screenActivity';

const enter = keyframes({
  from: { opacity: 0, transform: 'translateX(24px)' },
  to: { opacity: 1, transform: 'none' },
});

export interface ScreenLayerProps {
  isShown: boolean;
  isPushed: boolean;
  children: ReactNode;
}

/** One screen of the stack: covered ones stay mounted but are hidden from sight, taps and focus. */
export function ScreenLayer({ isShown, isPushed, children }: ScreenLayerProps) {
  const isParentActive = useContext(ScreenActivityContext);
  return (
    <Box
      inert={!isShown}
      aria-hidden={isShown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        backgroundColor: 'background.default',
        // Its app bars' z-index orders them within this screen, never above the screen pushed over it.
        isolation: 'isolate',
        visibility: isShown ? 'visible' : 'hidden',
        animation: isPushed ? `${enter} 200ms ease-out` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <ScreenActivityContext value={isShown && isParentActive}>{children}</ScreenActivityContext>
    </Box>
  );
}
