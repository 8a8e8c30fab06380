import { type RefObject, useLayoutEffect, useState } from 'react';

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/**
 * The element's width in px, followed as it changes. On a wide screen the app is a phone-width column, so
 * its frame is measured rather than the window; without ResizeObserver the window's width stands in.
 */
export function useWidthOf(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(windowWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(([entry]) => {
        if (entry) setWidth(entry.contentRect.width);
      });
      observer.observe(element);
      return () => observer.disconnect();
    }
    const follow = () => setWidth(windowWidth());
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [ref]);
  return width;
}
