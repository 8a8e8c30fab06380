import { REDUCED_MOTION_QUERY } from './reducedMotion';

/** Gives jsdom (which has no `matchMedia`) a platform that does or does not ask for reduced motion. */
export function setPrefersReducedMotion(matches: boolean): void {
  window.matchMedia = (query: string): MediaQueryList => {
    const list: MediaQueryList = {
      matches: matches && query === REDUCED_MOTION_QUERY,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    };
    return list;
  };
}
