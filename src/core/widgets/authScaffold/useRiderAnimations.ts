import { useEffect, useLayoutEffect, useRef } from 'react';
import { type AnimationController, useAnimationController } from './AnimationController';
import { prefersReducedMotion } from './reducedMotion';

const ENTRANCE_DELAY_MS = 450;
/** How long the rider takes to ride off the screen. */
export const RIDE_OFF_MS = 750;

export interface RiderAnimations {
  readonly enter: AnimationController;
  readonly bob: AnimationController;
  readonly exit: AnimationController;
}

export interface RiderAnimationOptions {
  /** Full header: the rider enters, bobs and can ride off. */
  isFull: boolean;
  /** A compact header without a picture has nothing to animate. */
  hasAnimation: boolean;
  isLeaving: boolean;
}

/** The entrance once the frame is shown, the bobbing after it, and the ride-off when leaving begins. */
export function useRiderAnimations({ isFull, hasAnimation, isLeaving }: RiderAnimationOptions): RiderAnimations {
  const enter = useAnimationController(900);
  const bob = useAnimationController(2400);
  const exit = useAnimationController(RIDE_OFF_MS);
  const isLeavingRef = useRef(isLeaving);
  const wasLeavingRef = useRef(isLeaving);

  // Before the first paint, so that with reduced motion the rider is never seen anywhere but in place.
  useLayoutEffect(() => {
    if (!hasAnimation) return;
    if (prefersReducedMotion()) {
      enter.value = 1;
      return;
    }
    let isShown = true;
    const timer = setTimeout(async () => {
      if (!isShown || isLeavingRef.current) return;
      const isCompleted = await enter.forward();
      if (isCompleted && isShown && isFull && !isLeavingRef.current) bob.repeatBackAndForth();
    }, ENTRANCE_DELAY_MS);
    return () => {
      isShown = false;
      clearTimeout(timer);
    };
  }, [hasAnimation, isFull, enter, bob]);

  useEffect(() => {
    isLeavingRef.current = isLeaving;
    const hasStartedLeaving = isLeaving && !wasLeavingRef.current;
    wasLeavingRef.current = isLeaving;
    if (!hasStartedLeaving || !isFull) return;
    bob.stop();
    if (!prefersReducedMotion()) void exit.forward();
  }, [isLeaving, isFull, bob, exit]);

  return { enter, bob, exit };
}
