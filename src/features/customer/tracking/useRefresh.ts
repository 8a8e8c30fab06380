import { useEffect, useReducer } from 'react';

/** Builds the caller again every `periodMs` while it is mounted, so that texts counted from now stay current. */
export function useRefresh(periodMs: number): void {
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(refresh, periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
}
