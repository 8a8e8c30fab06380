// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Relay, relayedClient, startRelay } from '../../../../server/testing/relay';
import { startTestServer, type TestServer } from '../../../../server/testing/testServer';
import type { LocalBackend } from '../../../backend/local';
import { NO_CONNECTION_TEXT } from '../../../core/screen';
import type { DocData } from '../../../kernel/documents';
import { newRider, openRiderHome, writeOrder } from './riderScreens.testing';

let t: TestServer;
let orders = 0;
const open: Array<{ relay: Relay; client: LocalBackend }> = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(async () => {
  cleanup();
  for (const { relay, client } of open.splice(0)) {
    client.close();
    await relay.close();
  }
});

/** A rider whose phone reaches the server through a relay that can go silent. */
async function riderBehindRelay() {
  const relay = await startRelay(t.server.url);
  const client = relayedClient(relay);
  open.push({ relay, client });
  const { uid } = await newRider(t, {}, client);
  return { relay, client, uid };
}

const stored = (path: string) => t.server.parts.store.get(path)?.data;

describe('a rider tap on a connection that went silent', () => {
  it.each<[string, (uid: string) => DocData, string, (uid: string) => DocData]>([
    [
      'Aceptar pedido',
      () => ({ status: 'confirmed' }),
      'No se pudo aceptar el pedido: sin conexión',
      (uid) => ({ status: 'assigned', driverId: uid }),
    ],
    [
      'Confirmar recogida',
      (uid) => ({ status: 'assigned', driverId: uid }),
      'No se pudo actualizar el pedido: sin conexión',
      () => ({ status: 'awaiting_pickup_confirmation' }),
    ],
    [
      'Marcar como entregado',
      (uid) => ({ status: 'on_the_way', driverId: uid }),
      'No se pudo actualizar el pedido: sin conexión',
      () => ({ status: 'delivered' }),
    ],
  ])(
    '"%s" reads "Pendiente…" until the connection is given up, then says so; once back, the tap counts',
    async (button, seeded, refusal, written) => {
      const { relay, client, uid } = await riderBehindRelay();
      const id = `r${++orders}`;
      writeOrder(t, id, seeded(uid));
      openRiderHome(client);
      const user = userEvent.setup({ delay: null });
      const tap = async () => user.click(await screen.findByRole('button', { name: button }));
      await screen.findByRole('button', { name: button });

      relay.goSilent();
      await tap();
      expect(screen.getByRole('button', { name: 'Pendiente…' })).toHaveAttribute('aria-busy', 'true');
      expect(await screen.findByText(refusal)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Pendiente…' })).toBeNull();
      expect(stored(`orders/${id}`)).toMatchObject(seeded(uid));

      relay.speakAgain();
      await waitFor(() => expect(client.connection.current()).toBe('online'));
      await tap();
      await waitFor(() => expect(stored(`orders/${id}`)).toMatchObject(written(uid)));
    },
  );

  it('the online switch reads "Pendiente…" until the connection is given up, says so, and stays as stored', async () => {
    const { relay, client, uid } = await riderBehindRelay();
    openRiderHome(client);
    const user = userEvent.setup({ delay: null });
    const toggle = await screen.findByRole('switch', { name: 'En línea' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');

    relay.goSilent();
    await user.click(toggle);
    expect(screen.getByText('Pendiente…')).toBeInTheDocument();
    expect(toggle).toBeDisabled();
    expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeInTheDocument();
    expect(screen.getByText('En línea')).toBeInTheDocument();
    expect(stored(`drivers/${uid}`)).toMatchObject({ isAvailable: true });
  });
});
