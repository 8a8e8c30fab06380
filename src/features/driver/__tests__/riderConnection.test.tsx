// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { NO_CONNECTION_TEXT } from '#client/core/screen';
import { restoreDeviceNetwork, setDeviceOnline } from '#client/core/screen/deviceNetwork.testing';
import type { DocData } from '#kernel/documents';
import { type Relay, relayedClient, startRelay } from '#server/testing/relay';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { newRider, openRiderHome, writeOrder } from './riderScreens.testing';

/**
 * One server serves the whole file, so documents written by one test are still in its store when
 * the next one runs. The tests stay apart by signing up a new rider and taking a new order id each
 * time.
 */
let t: TestServer;
/**
 * Shared by both suites, which raise it before use: the ids run r1, r2, r3 and no two tests write
 * to the same order.
 */
let orders = 0;
/**
 * What riderBehindRelay has opened and the hook after each test still has to close.
 */
const open: Array<{ relay: Relay; client: LocalBackend }> = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(async () => {
  // The screen is unmounted before its client closes, so no mounted component is left listening to
  // a closed client.
  cleanup();
  // `splice(0)` hands over the entries and empties the list in one step, so a later test does not
  // close the same pair again.
  for (const { relay, client } of open.splice(0)) {
    client.close();
    await relay.close();
  }
});

/** A rider whose phone reaches the server through a relay that can go silent. */
async function riderBehindRelay() {
  const relay = await startRelay(t.server.url);
  const client = relayedClient(relay);
  // Registered before the account is created: if newRider throws, the relay and client are closed
  // all the same.
  open.push({ relay, client });
  const { uid } = await newRider(t, {}, client);
  return { relay, client, uid };
}

/**
 * Reads the server's own store in this process, past the relay, so it shows what the server holds
 * even while the relay is silent.
 */
const stored = (path: string) => t.server.parts.store.get(path)?.data;

describe('a rider tap on a connection that went silent', () => {
  // Each row gives the button, the order fields before the tap and those after it. The fields are
  // functions because the rider's uid exists only once the test is running.
  it.each<[string, (uid: string) => DocData, (uid: string) => DocData]>([
    ['Aceptar pedido', () => ({ status: 'confirmed' }), (uid) => ({ status: 'assigned', driverId: uid })],
    [
      'Confirmar recogida',
      (uid) => ({ status: 'assigned', driverId: uid }),
      () => ({ status: 'awaiting_pickup_confirmation' }),
    ],
    ['Marcar como entregado', (uid) => ({ status: 'on_the_way', driverId: uid }), () => ({ status: 'delivered' })],
  ])(
    '"%s" reads "Pendiente…" while the server does not have it, and counts once the connection is back, with no second tap',
    async (button, seeded, written) => {
      const { relay, client, uid } = await riderBehindRelay();
      const id = `r${++orders}`;
      writeOrder(t, id, seeded(uid));
      openRiderHome(client);
      const user = userEvent.setup({ delay: null });
      const tapped = await screen.findByRole('button', { name: button });

      // Silence starts after the button was found, since the screen had to load its order through
      // this same relay.
      relay.goSilent();
      await user.click(tapped);
      expect(screen.getByRole('button', { name: 'Pendiente…' })).toHaveAttribute('aria-busy', 'true');
      // "Pendiente…" is checked on both sides of this wait: right after the tap, and again once
      // the client has noticed that the connection is gone.
      await waitFor(() => expect(client.connection.current()).not.toBe('online'));
      expect(screen.getByRole('button', { name: 'Pendiente…' })).toBeInTheDocument();
      expect(stored(`orders/${id}`)).toMatchObject(seeded(uid));

      relay.speakAgain();
      // Nothing is clicked after the relay speaks again, so a changed status can only come from
      // the first tap.
      await waitFor(() => expect(stored(`orders/${id}`)).toMatchObject(written(uid)));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Pendiente…' })).toBeNull());
      expect(screen.queryByText(/sin conexión/i)).toBeNull();
    },
  );
});

describe('a rider tap while the phone has no network', () => {
  // The device's network state outlives a single test; without this a test that failed while
  // offline would leave the next one offline too.
  afterEach(restoreDeviceNetwork);

  // The switch row has empty field functions because that case writes no order and is judged by
  // the driver document instead.
  it.each<[string, (uid: string) => DocData, string, (uid: string) => DocData]>([
    ['En línea', () => ({}), NO_CONNECTION_TEXT, () => ({})],
    [
      'Confirmar recogida',
      (uid) => ({ status: 'assigned', driverId: uid }),
      'No se pudo actualizar el pedido: sin conexión',
      () => ({ status: 'awaiting_pickup_confirmation' }),
    ],
  ])(
    '"%s" is refused at once with the reason; once back, the tap counts',
    async (control, seeded, refusal, written) => {
      const { uid, client } = await riderBehindRelay();
      const id = `r${++orders}`;
      const isSwitch = control === 'En línea';
      if (!isSwitch) writeOrder(t, id, seeded(uid));
      openRiderHome(client);
      const user = userEvent.setup({ delay: null });
      // Looks the control up anew before each click, so a click does not land on an element that a
      // render has since replaced.
      const find = () =>
        isSwitch ? screen.findByRole('switch', { name: control }) : screen.findByRole('button', { name: control });
      // Waits for the loaded screen while there is still a network; the refusal below then
      // concerns the tap and not the loading.
      await find();

      setDeviceOnline(false);
      await user.click(await find());
      expect(await screen.findByText(refusal)).toBeInTheDocument();
      expect(screen.queryByText('Pendiente…')).toBeNull();
      // newRider stores `isAvailable: true`, so finding true here means the refused tap changed
      // nothing; the accepted tap further down turns it to false.
      if (isSwitch) expect(stored(`drivers/${uid}`)).toMatchObject({ isAvailable: true });
      else expect(stored(`orders/${id}`)).toMatchObject(seeded(uid));

      setDeviceOnline(true);
      // The second tap has to wait for the client itself to be online, or it could be refused like
      // the first.
      await waitFor(() => expect(client.connection.current()).toBe('online'));
      await user.click(await find());
      if (isSwitch) await waitFor(() => expect(stored(`drivers/${uid}`)).toMatchObject({ isAvailable: false }));
      else await waitFor(() => expect(stored(`orders/${id}`)).toMatchObject(written(uid)));
    },
  );
});
