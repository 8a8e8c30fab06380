// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { type AppDialogOptions, showAppDialog } from './showAppDialog';

afterEach(async () => {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  cleanup();
});

const logoutDialog: AppDialogOptions<boolean> = {
  title: 'Cerrar sesión',
  content: '¿Quieres salir de tu cuenta?',
  actions: [
    { label: 'Cancelar', value: false },
    { label: 'Cerrar sesión', value: true, variant: 'filled' },
  ],
};

/** A dialog body with state of its own, like the choice of minutes. */
function MinutesBody({ close }: { close: (minutes: number) => void }) {
  const [minutes, setMinutes] = useState(15);
  return (
    <>
      <DialogContent>
        {[10, 15, 20].map((choice) => (
          <Chip key={choice} label={`${choice} min`} onClick={() => setMinutes(choice)} />
        ))}
      </DialogContent>
      <DialogActions>
        <button type="button" onClick={() => close(minutes)}>
          Aceptar pedido
        </button>
      </DialogActions>
    </>
  );
}

function open<T>(options: AppDialogOptions<T>) {
  const outcome: { value?: T | null; isSettled: boolean } = { isSettled: false };
  act(() => {
    void showAppDialog(options).then((value) => {
      outcome.value = value;
      outcome.isSettled = true;
    });
  });
  return outcome;
}

describe('showAppDialog', () => {
  it('shows the title and text and completes with the chosen action’s value', async () => {
    render(<OverlayHost />);
    const outcome = open(logoutDialog);
    const dialog = screen.getByRole('dialog', { name: 'Cerrar sesión' });
    expect(dialog).toHaveTextContent('¿Quieres salir de tu cuenta?');

    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(outcome).toEqual({ isSettled: true, value: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ["the browser's back control", async () => act(() => window.history.back())],
  ])('%s dismisses it with null', async (_name, dismiss) => {
    render(<OverlayHost />);
    const outcome = open(logoutDialog);
    await waitFor(() => expect(window.history.state).toEqual({ mivoDepth: 1 }));
    await dismiss();
    await waitFor(() => expect(outcome).toEqual({ isSettled: true, value: null }));
  });

  it('a dialog that is not dismissible ignores Escape', async () => {
    render(<OverlayHost />);
    const outcome = open({ ...logoutDialog, isDismissible: false });
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(outcome.isSettled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(outcome).toEqual({ isSettled: true, value: false }));
  });

  it('a dialog with its own state closes with the value it holds', async () => {
    render(<OverlayHost />);
    const outcome = open<number>({
      title: '¿En cuánto tiempo estará listo?',
      content: (close) => <MinutesBody close={close} />,
    });
    await userEvent.click(screen.getByRole('button', { name: '20 min' }));
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar pedido' }));
    await waitFor(() => expect(outcome).toEqual({ isSettled: true, value: 20 }));
  });
});
