import { createContext, type ReactElement, useContext, useMemo } from 'react';
import type { StackController } from './StackController';

export const NavigatorContext = createContext<StackController | null>(null);

export interface ScreenNavigator {
  /** Covers the current screen; completes with its `pop` result, null when it went without one. */
  push<T = unknown>(screen: ReactElement): Promise<T | null>;
  /** Pops the top screen; false when only the first screen is left. */
  pop(result?: unknown): boolean;
  popToFirst(): void;
  canPop(): boolean;
}

export function useNavigator(): ScreenNavigator {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator needs a StackNavigator above it');
  return useMemo(
    () => ({
      push: <T>(screen: ReactElement) => controller.push<T>(screen),
      pop: (result) => controller.pop(result),
      popToFirst: () => controller.popToFirst(),
      canPop: () => controller.canPop,
    }),
    [controller],
  );
}
