import { useRef } from 'react';
import type { LiveSnapshot } from '#client/core/screen';

/**
 * `snapshot` while the tab is on view; while it is hidden, the one it had when last shown, so that a hidden tab's
 * memoised content is neither computed nor drawn again until the business looks at it. A hidden tab still takes
 * its first answer, so that it opens already drawn.
 */
export function useWhileShown<T>(snapshot: LiveSnapshot<T>, isShown: boolean): LiveSnapshot<T> {
  const shown = useRef(snapshot);
  if (isShown || shown.current.state === 'waiting') shown.current = snapshot;
  return shown.current;
}
