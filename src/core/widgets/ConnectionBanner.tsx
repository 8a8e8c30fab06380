import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import type { ConnectionState } from '../../services/ConnectionService';
import { useConnectionState } from '../screen';
import { AppText } from '../theme/AppText';
import { SCREEN_HEIGHT_VARIABLE } from '../theme/layout';

export const OFFLINE_BANNER = 'Sin conexión';
export const RECONNECTING_BANNER = 'Reconectando…';
export const CONNECTING_BANNER = 'Conectando…';

/** A reconnect that succeeds within this long is not worth a banner. */
const CONNECTING_GRACE_MS = 1000;
const BANNER_HEIGHT = 28;

/** The connection's state, except that a short spell of connecting reads as the state before it. */
function useShownState(state: ConnectionState): ConnectionState {
  const [isGraceOver, setGraceOver] = useState(false);
  useEffect(() => {
    setGraceOver(false);
    if (state !== 'connecting') return;
    const timer = setTimeout(() => setGraceOver(true), CONNECTING_GRACE_MS);
    return () => clearTimeout(timer);
  }, [state]);
  return state === 'connecting' && !isGraceOver ? 'online' : state;
}

export interface ConnectionBannerProps {
  /** The app's screens, which give up the banner's height while it shows. */
  children: ReactNode;
}

/** A slim strip above every screen while the backend cannot hear the app; gone once it can. */
export function ConnectionBanner({ children }: ConnectionBannerProps) {
  const actual = useConnectionState();
  const state = useShownState(actual);
  const hasBeenOnline = useRef(false);
  if (actual === 'online') hasBeenOnline.current = true;
  const text = state === 'offline' ? OFFLINE_BANNER : hasBeenOnline.current ? RECONNECTING_BANNER : CONNECTING_BANNER;
  const isShown = state !== 'online';
  return (
    <Box sx={{ [SCREEN_HEIGHT_VARIABLE]: isShown ? `calc(100dvh - ${BANNER_HEIGHT}px)` : '100dvh' }}>
      {/* A polite live region that stays mounted, a status only while it says something. */}
      <Box role={isShown ? 'status' : undefined} aria-live="polite">
        {isShown && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              height: BANNER_HEIGHT,
              px: 2,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              backgroundColor: state === 'offline' ? AppColors.ink : AppColors.primary,
              ...AppText.sans(12.5, { color: AppColors.white, height: 1.3, weight: 600 }),
            }}
          >
            {state === 'offline' ? (
              <CloudOffOutlinedIcon aria-hidden="true" sx={{ fontSize: 16 }} />
            ) : (
              <CircularProgress aria-hidden="true" size={12} thickness={5} sx={{ color: AppColors.white }} />
            )}
            {text}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}
