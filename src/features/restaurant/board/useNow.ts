import { useEffect, useState } from 'react';

/**
 * This device's clock in milliseconds, read again every `periodMs`, which renders the caller again. Paused
 * while `isRunning` is false; it reads the clock again as soon as it runs.
 */
export function useNow(periodMs: number, isRunning = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!isRunning) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, isRunning]);
  return now;
}
