export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks for animations to be disabled, at the moment of asking. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY).matches
    : false;
}
