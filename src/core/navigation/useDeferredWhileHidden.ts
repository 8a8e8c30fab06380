import { useDeferredValue } from 'react';
import { useIsScreenActive } from './screenActivity';

/**
 * `value` itself while the calling screen is on view; while it is hidden (a tab not shown), the value drawn
 * at a lower priority, so that a hidden tab's new data waits for the frames of the screen on view instead of
 * holding them up. The hidden tab still takes every value, and shows the latest when it comes on view.
 */
export function useDeferredWhileHidden<T>(value: T): T {
  const isActive = useIsScreenActive();
  const deferred = useDeferredValue(value);
  return isActive ? value : deferred;
}
