import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/** False inside a screen covered by another, or a tab that is not shown. */
export const ScreenActivityContext = createContext(true);

/** Whether the calling screen is the one on view. */
export function useIsScreenActive(): boolean {
  return useContext(ScreenActivityContext);
}

/** A stable check for work that resumes after a wait: false once the screen has gone. */
export function useIsMounted(): () => boolean {
  const isMountedRef = useRef(false);
  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);
  return useCallback(() => isMountedRef.current, []);
}
