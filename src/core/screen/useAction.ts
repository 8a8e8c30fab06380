import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useIsMounted } from '../navigation/screenActivity';

/** The steps of one user action; all but `run` and `onSettled` are skipped once the screen has gone. */
export interface ActionSteps<Input, Result> {
  /** First, before the action counts as busy: the action's input, or null to stop (a form with a fault). */
  readonly prepare?: () => Input | null;
  /** The work itself; it touches no screen state. */
  readonly run: (input: Input) => Promise<Result>;
  /** After the work succeeded; the action stays busy until what it returns settles. */
  readonly onDone?: (result: Result, input: Input) => void | Promise<void>;
  /** What the screen says when the work, or what follows its success, failed. */
  readonly onFailure: (failure: unknown, input: Input) => void;
  /** Last, on every path, also when the screen has gone. */
  readonly onSettled?: () => void;
}

export interface ScreenAction {
  /** Starts the action; does nothing while it runs. */
  readonly start: () => void;
  readonly isBusy: boolean;
}

/**
 * One user action of a screen: its busy flag, the guard against a second start while it runs, and the check
 * that the screen is still shown after the wait. The latest render's steps are the ones that run.
 */
export function useAction<Input = undefined, Result = unknown>(steps: ActionSteps<Input, Result>): ScreenAction {
  const stepsRef = useRef(steps);
  useLayoutEffect(() => {
    stepsRef.current = steps;
  });
  const isRunningRef = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const isShown = useIsMounted();

  const start = useCallback(() => {
    if (isRunningRef.current) return;
    const current = stepsRef.current;
    const input = current.prepare ? current.prepare() : (undefined as Input);
    if (input === null) return;
    isRunningRef.current = true;
    setBusy(true);
    void (async () => {
      try {
        const result = await current.run(input);
        if (isShown()) await current.onDone?.(result, input);
      } catch (failure) {
        if (isShown()) current.onFailure(failure, input);
      } finally {
        isRunningRef.current = false;
        if (isShown()) setBusy(false);
        current.onSettled?.();
      }
    })();
  }, [isShown]);

  return { start, isBusy };
}
