// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Relay, relayedClient, startRelay } from '#server/testing/relay';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { renderScreen, testServices } from '../../app/services.testing';
import type { LocalBackend } from '../../backend/local';
import { ConnectionBanner } from './ConnectionBanner';

const servers: TestServer[] = [];
const clients: LocalBackend[] = [];
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  cleanup();
  for (const c of clients.splice(0)) c.close();
  for (const clean of cleanups.splice(0)) await clean();
  for (const s of servers.splice(0).reverse()) await s.dispose();
});

function renderBanner(client: LocalBackend) {
  renderScreen(
    <ConnectionBanner>
      <p>Pantalla</p>
    </ConnectionBanner>,
    testServices(client),
  );
}

function relayed(relay: Relay): LocalBackend {
  const client = relayedClient(relay);
  clients.push(client);
  return client;
}

describe('ConnectionBanner', () => {
  it('says "Sin conexión" while the server is gone and goes once it is back; the screen stays under it', async () => {
    const first = await startTestServer();
    servers.push(first);
    const client = first.client();
    renderBanner(client);
    await expect.poll(() => client.connection.current()).toBe('online');
    expect(screen.queryByRole('status')).toBeNull();

    await first.stop();
    expect(await screen.findByRole('status')).toHaveTextContent('Sin conexión');
    expect(screen.getByText('Pantalla')).toBeInTheDocument();

    const port = Number(new URL(first.server.url).port);
    servers.push(await startTestServer({ dataDir: first.dataDir, config: { port } }));
    await expect.poll(() => screen.queryByRole('status')).toBeNull();
  });

  it('says "Reconectando…" while a connection that went silent is dialled again, and goes once one opens', async () => {
    const t = await startTestServer();
    servers.push(t);
    const relay = await startRelay(t.server.url);
    cleanups.push(relay.close);
    const client = relayed(relay);
    renderBanner(client);
    await expect.poll(() => client.connection.current()).toBe('online');

    relay.goSilent();
    expect(await screen.findByText('Reconectando…')).toBeInTheDocument();
    relay.speakAgain();
    await expect.poll(() => screen.queryByRole('status')).toBeNull();
  });

  it('says "Conectando…" while the first connection takes long', async () => {
    const t = await startTestServer();
    servers.push(t);
    const relay = await startRelay(t.server.url);
    cleanups.push(relay.close);
    relay.goSilent();
    renderBanner(relayed(relay));
    expect(await screen.findByText('Conectando…')).toBeInTheDocument();
  });
});
