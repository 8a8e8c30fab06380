import { useRef } from 'react';

/**
 * `value` while the tab is on view; while it is hidden, the value it had when last shown, so that a hidden tab's
 * memoised content is neither computed nor drawn again until the business looks at it.
 */
export function useWhileShown<T>(value: T, isShown: boolean): T {
  const shown = useRef(value);
  if (isShown) shown.current = value;
  return shown.current;
}
