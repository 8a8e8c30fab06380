import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { PHONE_COLUMN_MAX_WIDTH } from '../theme/layout';
import { openOverlay } from './overlayStore';

export interface BottomSheetOptions {
  /** The tallest the sheet grows, as a share of the screen's height; its body scrolls beyond. */
  maxHeightFraction?: number;
  /** The sheet's name, as a screen reader announces it. */
  label?: string;
}

/** A modal sheet with rounded top corners; completes with the value it closes with, null when dismissed. */
export function showBottomSheet<T>(
  render: (close: (value: T) => void) => ReactNode,
  { maxHeightFraction = 9 / 16, label }: BottomSheetOptions = {},
): Promise<T | null> {
  return openOverlay<T>(({ isOpen, close, onExited }) => (
    <BottomSheet
      isOpen={isOpen}
      onDismiss={() => close(null)}
      onExited={onExited}
      maxHeightFraction={maxHeightFraction}
      label={label}
    >
      {render(close)}
    </BottomSheet>
  ));
}

interface BottomSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
  onExited: () => void;
  maxHeightFraction: number;
  label: string | undefined;
  children: ReactNode;
}

function BottomSheet({ isOpen, onDismiss, onExited, maxHeightFraction, label, children }: BottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={isOpen}
      onOpen={() => {}}
      onClose={onDismiss}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            maxWidth: PHONE_COLUMN_MAX_WIDTH,
            mx: 'auto',
            maxHeight: `${maxHeightFraction * 100}dvh`,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom, 0px)',
            overflowY: 'auto',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
