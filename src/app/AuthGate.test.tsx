// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { ServicesProvider } from '../core/screen';
import { LoginTransition } from '../core/screen/LoginTransition';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { FakeLocalNotifications } from '../platform/notifications.fake';
import { CartProvider } from '../providers/CartProvider';
import { CartContext } from '../providers/useCart';
import { PushNotificationService } from '../services/PushNotificationService';
import { AuthGate } from './AuthGate';
import { createServices } from './createServices';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(() => {
  cleanup();
  LoginTransition.holding = false;
});

let accounts = 0;
const user = (role: unknown): DocData => ({
  name: 'Ana',
  phone: '',
  role,
  requestedRole: null,
  applicationStatus: null,
  applicationData: null,
  createdAt: Timestamp.now(),
});
const seed = (path: string, data: DocData) => t.server.parts.store.commit([{ kind: 'set', path, data }]);

/** The gate over a real client of the test server; push setups are counted through the service's own log. */
function renderGate() {
  const client = t.client();
  const setups: string[] = [];
  const services = {
    ...createServices(client, { notifications: new FakeLocalNotifications() }),
    push: new PushNotificationService(client, new FakeLocalNotifications(), (line) => {
      if (line.startsWith('Push: permiso')) setups.push(line);
    }),
  };
  render(
    <ServicesProvider value={services}>
      <AppThemeProvider>
        <CartContext value={new CartProvider()}>
          <AuthGate />
        </CartContext>
      </AppThemeProvider>
    </ServicesProvider>,
  );
  const signUp = async (role: unknown) => {
    const { uid } = await act(() => client.auth.createAccount(`gate${++accounts}@test.co`, 'secret1'));
    if (role !== undefined) seed(`users/${uid}`, user(role));
    return uid;
  };
  return { client, setups, signUp };
}

const home = (name: string) => screen.findByRole('heading', { name });

describe('AuthGate', () => {
  it.each([
    ['an unlisted role', 'admin'],
    ['a role that is not a text', 7],
    ['no role at all', null],
  ])('%s opens the customer app', async (_name, role) => {
    const { signUp } = renderGate();
    await signUp(role === null ? undefined : role);
    if (role === null) {
      // Without a users document the gate waits; once it exists without a role, the customer app opens.
      expect(await screen.findByLabelText('Cargando')).toBeInTheDocument();
      const uid = t.server.parts.accounts.findByEmail(`gate${accounts}@test.co`)?.uid as string;
      const { role: _drop, ...withoutRole } = user('customer');
      seed(`users/${uid}`, withoutRole);
    }
    expect(await home('mivo eat')).toBeInTheDocument();
  });

  it('while the account waits for its data without a network, it says so, and waits again once back', async () => {
    const { signUp } = renderGate();
    await signUp(undefined);
    expect(await screen.findByLabelText('Cargando')).toBeInTheDocument();
    const setOnline = (isOnline: boolean) => {
      Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => isOnline });
      act(() => {
        window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
      });
    };
    try {
      setOnline(false);
      expect(screen.getByRole('status')).toHaveTextContent(
        'Sin conexión. Revisa tu internet para seguir usando Mivo eat.',
      );
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      setOnline(true);
      expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    } finally {
      Reflect.deleteProperty(window.navigator, 'onLine');
    }
  });

  it('a change of role while open switches the home without a second push setup', async () => {
    const { signUp, setups } = renderGate();
    const uid = await signUp('customer');
    await home('mivo eat');
    seed(`users/${uid}`, user('restaurant'));
    // The business home reads a restaurant this account never made.
    expect(await screen.findByText('No se encontró tu negocio')).toBeInTheDocument();
    seed(`users/${uid}`, user('driver'));
    expect(await screen.findByText('No se encontró tu perfil de repartidor')).toBeInTheDocument();
    expect(setups).toHaveLength(1);
  });

  it('signing in as another account runs the push setup again', async () => {
    const { client, signUp, setups } = renderGate();
    await signUp('customer');
    await home('mivo eat');
    await act(() => client.auth.signOut());
    await signUp('driver');
    await screen.findByText('No se encontró tu perfil de repartidor');
    expect(setups).toHaveLength(2);
  });

  it('while holding, the sign-in screen stays up although an account is signed in', async () => {
    const { signUp } = renderGate();
    LoginTransition.holding = true;
    await signUp('customer');
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByRole('heading', { name: 'mivo eat' })).not.toBeInTheDocument();
    act(() => {
      LoginTransition.holding = false;
    });
    expect(await home('mivo eat')).toBeInTheDocument();
  });
});
