import Box from '@mui/material/Box';
import { type ReactNode, type TouchEvent, useMemo, useRef } from 'react';
import { AppColors } from '#domain/constants/palette';
import { _CompactHeader, _FullHeader } from './authScaffold/_Headers';
import { HeaderPicture } from './authScaffold/HeaderPicture';
import { Rider } from './authScaffold/Rider';
import { riderBoxFor } from './authScaffold/riderGeometry';
import { useRiderAnimations } from './authScaffold/useRiderAnimations';
import { useWidthOf } from './authScaffold/useWidthOf';

export interface AuthHeaderPicture {
  src: string;
  /** What screen readers say of it. */
  alt: string;
}

export interface AuthScaffoldProps {
  /** The form shown in the white sheet. */
  children: ReactNode;
  /** False: the full header with the large logo and the rider; true: the compact one with a back button. */
  compactHeader?: boolean;
  /** True once the sign-in has succeeded: the rider rides off. */
  leaving?: boolean;
  /** Shown in a compact header (the password reset's padlock). */
  headerPicture?: AuthHeaderPicture;
  /** In a compact header, the city band along its bottom. */
  skyline?: boolean;
}

/** Dragging the page puts the keyboard away, unless the drag began in the field being typed in. */
function useDismissKeyboardOnDrag() {
  const startedInFocusRef = useRef(false);
  return {
    onTouchStart: (event: TouchEvent) => {
      const focused = document.activeElement;
      startedInFocusRef.current = focused instanceof Node && focused.contains(event.target as Node);
    },
    onTouchMove: () => {
      const focused = document.activeElement;
      if (startedInFocusRef.current || !(focused instanceof HTMLElement)) return;
      if (focused.matches('input, textarea')) focused.blur();
    },
  };
}

/** The frame of the account screens: a violet page, a brand header and a white sheet holding the form. */
export function AuthScaffold({
  children,
  compactHeader = false,
  leaving = false,
  headerPicture,
  skyline = false,
}: AuthScaffoldProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const screenWidth = useWidthOf(pageRef);
  const isFull = !compactHeader;
  const picture = compactHeader ? headerPicture : undefined;
  const { enter, bob, exit } = useRiderAnimations({
    isFull,
    hasAnimation: isFull || picture !== undefined,
    isLeaving: leaving,
  });
  const box = useMemo(() => riderBoxFor(screenWidth), [screenWidth]);
  const dragHandlers = useDismissKeyboardOnDrag();

  return (
    <Box
      ref={pageRef}
      {...dragHandlers}
      sx={{
        position: 'relative',
        flex: '1 0 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.primary,
        overflowX: 'clip',
      }}
    >
      {isFull ? <_FullHeader screenWidth={screenWidth} /> : <_CompactHeader skyline={skyline} />}
      <Box
        component="main"
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: AppColors.white,
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          px: '24px',
          pt: isFull ? '44px' : '32px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
      {isFull && <Rider box={box} screenWidth={screenWidth} enter={enter} exit={exit} bob={bob} />}
      {picture && <HeaderPicture src={picture.src} alt={picture.alt} enter={enter} />}
    </Box>
  );
}
