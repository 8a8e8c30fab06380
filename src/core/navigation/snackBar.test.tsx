// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './SnackBarHost';
import { showSnackBar } from './snackBarStore';

/** Longer than any exit transition of the snack bar. */
const EXIT_MS = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => vi.runOnlyPendingTimers());
  cleanup();
  vi.useRealTimers();
});

/** Each step lets React commit, so a transition started by one step runs in the next. */
function advance(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

describe('showSnackBar', () => {
  it.each([
    ['its default of 4 seconds', undefined, 4000],
    ['the 800 ms a screen asks for', 800, 800],
  ])('shows the message for %s, then hides it', async (_name, durationMs, shownMs) => {
    render(<SnackBarHost />);
    let isHidden = false;
    act(() => {
      void showSnackBar('Ubicación del local guardada', durationMs === undefined ? {} : { durationMs }).then(() => {
        isHidden = true;
      });
    });
    advance(shownMs - 1);
    expect(screen.getByText('Ubicación del local guardada')).toBeVisible();

    advance(1);
    await act(async () => {});
    expect(isHidden).toBe(true);
    advance(EXIT_MS);
    expect(screen.queryByText('Ubicación del local guardada')).toBeNull();
  });

  it('a newer message takes the place of the one on view and gets its own full time', () => {
    render(<SnackBarHost />);
    act(() => {
      void showSnackBar('Pizza agregado al carrito', { durationMs: 800 });
    });
    advance(500);
    act(() => {
      void showSnackBar('Empanada agregado al carrito', { durationMs: 800 });
    });
    expect(screen.queryByText('Pizza agregado al carrito')).toBeNull();
    advance(700);
    expect(screen.getByText('Empanada agregado al carrito')).toBeVisible();
    advance(100);
    advance(EXIT_MS);
    expect(screen.queryByText('Empanada agregado al carrito')).toBeNull();
  });
});
