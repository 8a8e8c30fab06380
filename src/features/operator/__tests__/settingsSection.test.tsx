// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OperatorService } from '#client/services/OperatorService';
import { DEFAULT_DELIVERY_TARIFF } from '#domain/models/deliveryConfig';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { OperatorConsole } from '../OperatorConsole';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

let accounts = 0;

async function openSettings() {
  const email = `ajustes${++accounts}@mivo.test`;
  const { uid } = await t.server.parts.accounts.create(email, 'secret1');
  t.server.parts.store.commit([
    { kind: 'set', path: `operators/${uid}`, data: { email, grantedAt: Timestamp.now() } },
    {
      kind: 'set',
      path: 'config/app_version',
      data: { latestBuild: 20, latestName: '2.0.0', minBuild: 15, apkUrl: 'https://mivo.test/app.apk', notes: '' },
    },
  ]);
  const client = t.client();
  await client.auth.signIn(email, 'secret1');
  render(<OperatorConsole service={new OperatorService(client)} />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('tab', { name: 'Ajustes' }));
  return user;
}

describe('Ajustes', () => {
  it('gives the update gate’s verdict for an installed build', async () => {
    const user = await openSettings();
    const version = await screen.findByRole('region', { name: 'Versión de la app' });
    const installed = within(version).getByLabelText('Build instalado');
    const verdicts = [
      ['14', 'El build 14 queda obligado a actualizar: «Actualiza MIVO para seguir».'],
      ['15', 'El build 15 ve el aviso «Hay una versión nueva de MIVO (2.0.0)» y puede seguir.'],
      ['20', 'El build 20 no ve ningún aviso.'],
    ];
    for (const [build, verdict] of verdicts) {
      await user.clear(installed);
      await user.type(installed, build ?? '');
      expect(within(version).getByText(verdict ?? '')).toBeInTheDocument();
    }
  });

  it('refuses a fee with cents, and saves a fee typed with a thousands point', async () => {
    const user = await openSettings();
    const tariff = await screen.findByRole('region', { name: 'Tarifa de domicilio' });
    const base = within(tariff).getByLabelText('Tarifa base');
    await user.clear(base);
    await user.type(base, '3500.5');
    expect(
      within(tariff).getByText('Escribe el valor en pesos, sin centavos (por ejemplo 12.500).'),
    ).toBeInTheDocument();
    expect(within(tariff).getByRole('button', { name: 'Guardar tarifa' })).toBeDisabled();

    await user.clear(base);
    await user.type(base, '3.500');
    await user.click(within(tariff).getByRole('button', { name: 'Guardar tarifa' }));
    expect(await within(tariff).findByText('Tarifa guardada: la ven los pedidos nuevos.')).toBeInTheDocument();
    expect(t.server.parts.store.get('config/delivery')?.data).toEqual({ ...DEFAULT_DELIVERY_TARIFF, baseFee: 3500 });
  });
});
