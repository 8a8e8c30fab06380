// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { NO_CONNECTION_TEXT } from '#client/core/screen';
import { restoreDeviceNetwork, setDeviceOnline } from '#client/core/screen/deviceNetwork.testing';
import { ConnectionBanner } from '#client/core/widgets/ConnectionBanner';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type Relay, relayedClient, startRelay } from '#server/testing/relay';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { RestaurantOrdersTab } from '../board/RestaurantOrdersTab';
import { RestaurantHomeScreen } from '../RestaurantHomeScreen';
import { type RestaurantFixture, renderAsOwner, seedOrder, setRestaurant, storedAt } from './restaurant.testing';

type User = ReturnType<typeof userEvent.setup>;

let t: TestServer;
let accounts = 0;
const open: Array<{ relay: Relay; owner: LocalBackend }> = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(async () => {
  cleanup();
  for (const { relay, owner } of open.splice(0)) {
    owner.close();
    await relay.close();
  }
});

/** A business owner whose phone reaches the server through a relay that can go silent. */
async function ownerBehindRelay(): Promise<RestaurantFixture & { relay: Relay }> {
  const relay = await startRelay(t.server.url);
  const owner = relayedClient(relay);
  open.push({ relay, owner });
  const email = `cocina${++accounts}@test.co`;
  const { uid } = await owner.auth.createAccount(email, 'secret1');
  const fixture = { t, owner, uid, email, relay };
  setRestaurant(fixture, {});
  return fixture;
}

describe('a kitchen tap on a connection that went silent', () => {
  const acceptDialog = async (user: User) => {
    await user.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await screen.findByRole('dialog');
  };
  const acceptTap = async (user: User) => user.click(await screen.findByRole('button', { name: 'Aceptar pedido' }));

  it.each<[string, DocData, string, (user: User) => Promise<void>, DocData]>([
    ['Aceptar', { status: 'pending' }, 'Nuevos', acceptTap, { status: 'confirmed', estimatedMinutes: 15 }],
    [
      'Rechazar',
      { status: 'pending' },
      'Nuevos',
      async (user) => user.click(await screen.findByRole('button', { name: 'Rechazar' })),
      { status: 'cancelled' },
    ],
    [
      'Marcar listo para recoger',
      { status: 'confirmed', estimatedMinutes: 20, readyEstimatedAt: Timestamp.fromMillis(Date.now() + 600_000) },
      'Preparando',
      async (user) => user.click(await screen.findByRole('button', { name: 'Marcar listo para recoger' })),
      { status: 'ready' },
    ],
    [
      'Confirmar entrega al repartidor',
      { status: 'awaiting_pickup_confirmation', driverId: 'rider' },
      'Preparando',
      async (user) => user.click(await screen.findByRole('button', { name: 'Confirmar entrega al repartidor' })),
      { status: 'on_the_way' },
    ],
  ])(
    '"%s" reads "Pendiente…" while the server does not have it, and counts once the connection is back, with no second tap',
    async (_name, seeded, segment, tap, written) => {
      const f = await ownerBehindRelay();
      seedOrder(f, 'o1', Date.now() - 10_000, seeded);
      renderAsOwner(
        f,
        <ConnectionBanner>
          <RestaurantOrdersTab restaurantId={f.uid} />
        </ConnectionBanner>,
      );
      const user = userEvent.setup({ delay: null });
      await user.click(await screen.findByRole('tab', { name: new RegExp(`^${segment}`) }));
      await screen.findByRole('article');
      // The silence starts at the very tap that writes, not before a dialog that leads to it.
      if (tap === acceptTap) await acceptDialog(user);

      f.relay.goSilent();
      await tap(user);
      // The accept dialog may still be fading out, hiding the board from the accessibility tree a moment.
      const pending = () => screen.queryByRole('button', { name: 'Pendiente…', hidden: true });
      expect(pending()).toHaveAttribute('aria-busy', 'true');
      expect(await screen.findByText('Reconectando…')).toBeInTheDocument();
      expect(pending()).not.toBeNull();
      expect(storedAt(f, 'orders/o1')).toMatchObject(seeded);

      f.relay.speakAgain();
      await waitFor(() => expect(storedAt(f, 'orders/o1')).toMatchObject(written));
      await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
      expect(pending()).toBeNull();
      expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();
    },
  );
});

describe('the open/closed switch while the phone has no network', () => {
  afterEach(restoreDeviceNetwork);

  it('is refused at once with the reason, under the banner; once back, the tap counts', async () => {
    const f = await ownerBehindRelay();
    renderAsOwner(
      f,
      <ConnectionBanner>
        <RestaurantHomeScreen />
      </ConnectionBanner>,
    );
    const user = userEvent.setup({ delay: null });
    const toggle = await screen.findByRole('switch', { name: 'Negocio abierto' });
    expect(screen.getByText('Abierto')).toBeInTheDocument();

    setDeviceOnline(false);
    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();
    await user.click(toggle);
    expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Pendiente…')).toBeNull();
    expect(storedAt(f, `restaurants/${f.uid}`)).toMatchObject({ isOpen: true });

    setDeviceOnline(true);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await user.click(toggle);
    await waitFor(() => expect(storedAt(f, `restaurants/${f.uid}`)).toMatchObject({ isOpen: false }));
    expect(await screen.findByText('Cerrado')).toBeInTheDocument();
  });
});
