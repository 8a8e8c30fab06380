// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { showAppDialog, showSnackBar, useNavigator } from '../core/navigation';
import { LoginTransition } from '../core/screen/LoginTransition';
import { MivoApp } from './MivoApp';
import { testServices } from './services.testing';

// The customer's home as a screen that opens a detail, which in turn opens a dialog and a snack bar.
vi.mock('../features/customer/CustomerShell', () => ({
  CustomerShell: function CustomerHomeFixture() {
    const navigator = useNavigator();
    return (
      <main>
        <h1>Cliente</h1>
        <button type="button" onClick={() => void navigator.push(<DetailFixture />)}>
          Ver pedido
        </button>
      </main>
    );
  },
}));

function DetailFixture() {
  const open = () => {
    void showSnackBar('Pedido actualizado');
    void showAppDialog({ title: 'Cancelar pedido', actions: [{ label: 'No', value: false }] });
  };
  return (
    <main>
      <h1>Detalle del pedido</h1>
      <button type="button" onClick={open}>
        Cancelar
      </button>
    </main>
  );
}

let t: TestServer;
let accounts = 0;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(() => {
  cleanup();
  LoginTransition.holding = false;
});

/** The app's root over a real client of the test server, with a customer account ready to sign in. */
async function openApp() {
  const client = t.client();
  const { uid } = await client.auth.createAccount(`nav${++accounts}@test.co`, 'secret1');
  t.server.parts.store.commit([
    {
      kind: 'set',
      path: `users/${uid}`,
      data: { name: 'Ana', phone: '', role: 'customer', createdAt: Timestamp.now() },
    },
  ]);
  render(<MivoApp services={testServices(client)} />);
  return { client, user: userEvent.setup({ delay: null }) };
}

const signInHeading = () => screen.queryByRole('heading', { name: 'Inicia sesión' });

describe('navigation per account', () => {
  it('signing out drops the screens, dialogs and snack bars the account opened, and shows the sign-in', async () => {
    const { client, user } = await openApp();
    await user.click(await screen.findByRole('button', { name: 'Ver pedido' }));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByRole('dialog', { name: 'Cancelar pedido' })).toBeInTheDocument();
    expect(screen.getByText('Pedido actualizado')).toBeInTheDocument();

    await act(() => client.auth.signOut());
    await waitFor(() => expect(signInHeading()).toBeVisible());
    expect(screen.queryByRole('heading', { name: 'Detalle del pedido' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Pedido actualizado')).toBeNull());
  });

  it('a screen pushed before signing in does not cover the home of the account that signs in', async () => {
    const { client, user } = await openApp();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Cliente' })).toBeVisible());
    await act(() => client.auth.signOut());
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(screen.getByRole('heading', { name: 'Recupera tu contraseña' })).toBeVisible();

    await act(() => client.auth.signIn(`nav${accounts}@test.co`, 'secret1'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Cliente' })).toBeVisible());
    expect(screen.queryByRole('heading', { name: 'Recupera tu contraseña' })).toBeNull();
  });
});
