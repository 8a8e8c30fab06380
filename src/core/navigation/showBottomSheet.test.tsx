// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { showBottomSheet } from './showBottomSheet';

afterEach(async () => {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  cleanup();
});

function openPickSheet() {
  const outcome: { value?: string | null; isSettled: boolean } = { isSettled: false };
  act(() => {
    void showBottomSheet<string>(
      (close) => (
        <ul>
          {['Foto de la galería', 'Archivo PDF'].map((label) => (
            <li key={label}>
              <button type="button" onClick={() => close(label)}>
                {label}
              </button>
            </li>
          ))}
        </ul>
      ),
      { maxHeightFraction: 0.7 },
    ).then((value) => {
      outcome.value = value;
      outcome.isSettled = true;
    });
  });
  return outcome;
}

describe('showBottomSheet', () => {
  it('completes with the value its content closes with', async () => {
    render(<OverlayHost />);
    const outcome = openPickSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Archivo PDF' }));
    await waitFor(() => expect(outcome).toEqual({ isSettled: true, value: 'Archivo PDF' }));
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ["the browser's back control", async () => act(() => window.history.back())],
  ])('%s dismisses it with null', async (_name, dismiss) => {
    render(<OverlayHost />);
    const outcome = openPickSheet();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await waitFor(() => expect(window.history.state).toEqual({ mivoDepth: 1 }));
    await dismiss();
    await waitFor(() => expect(outcome).toEqual({ isSettled: true, value: null }));
  });
});
