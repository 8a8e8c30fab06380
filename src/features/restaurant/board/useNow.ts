import { useEffect, useState } from 'react';

/** This device's clock in milliseconds, read again every `periodMs`, which renders the caller again. */
export function useNow(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
