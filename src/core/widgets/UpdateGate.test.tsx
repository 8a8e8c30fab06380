// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import { testServices } from '../../app/services.testing';
import type { LocalBackend } from '../../backend/local';
import { FakeLauncher } from '../../platform/launcher.fake';
import { FakePackageInfo } from '../../platform/packageInfo.fake';
import { AppVersionService } from '../../services/AppVersionService';
import { AuthService } from '../../services/AuthService';
import { ServicesProvider } from '../screen';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { UpdateGate } from './UpdateGate';

const APK = 'https://mivo.example/descargas/mivo-1.2.0.apk';
const BANNER_TITLE = 'Hay una versión nueva de MIVO (1.2.0)';
const FORCED_TITLE = 'Actualiza MIVO para seguir';

let t: TestServer;
let accounts = 0;

function publish(data: DocData): void {
  t.server.parts.store.commit([{ kind: 'set', path: 'config/app_version', data }]);
}

const release = (latestBuild: number, minBuild: number, extra: DocData = {}): DocData => ({
  latestBuild,
  latestName: '1.2.0',
  minBuild,
  apkUrl: APK,
  notes: '',
  ...extra,
});

interface GateOptions {
  buildNumber?: string;
  packageFailure?: Error;
}

/** A signed-in device (the release document is for signed-in readers) running build `buildNumber`. */
async function openGate({ buildNumber = '10', packageFailure }: GateOptions = {}) {
  const client = t.client();
  await new AuthService(client).createAccount(`gate${++accounts}@correo.co`, 'Ana', 'secret1', '');
  const launcher = new FakeLauncher();
  const packageInfo = new FakePackageInfo({ version: '1.0.0', buildNumber });
  packageInfo.failure = packageFailure ?? null;
  const services = testServices(client, { launcher, packageInfo });
  const ui = (
    <AppThemeProvider>
      <ServicesProvider value={services}>
        <UpdateGate>
          <button type="button">Pedir</button>
        </UpdateGate>
      </ServicesProvider>
    </AppThemeProvider>
  );
  const view = render(ui);
  return { client, launcher, view, ui, user: userEvent.setup({ delay: null }) };
}

/** Waits until `client` has been sent the release document matching `test`, then lets the gate render it. */
async function delivered(client: LocalBackend, test: (latestBuild: number, notes: string) => boolean) {
  const seen = record(new AppVersionService(client).watchAppVersion());
  await seen.until((info) => info !== null && test(info.latestBuild, info.notes));
  seen.stop();
  await act(async () => {});
}

const childButton = () => screen.queryByRole('button', { name: 'Pedir' });

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

describe('UpdateGate', () => {
  it('covers the app with the forced screen below the lowest allowed build, and offers only the download', async () => {
    publish(release(12, 11));
    const { launcher, user } = await openGate({ buildNumber: '10' });
    expect(await screen.findByRole('heading', { name: FORCED_TITLE })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Esta versión ya no es compatible. Descarga la nueva e instálala encima: no pierdes tu cuenta ni tus datos.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Tienes la 1.0.0 · nueva: 1.2.0')).toBeInTheDocument();
    expect(screen.getByText('Al terminar la descarga, abre el archivo y toca "Instalar".')).toBeInTheDocument();
    expect(childButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Pedir', hidden: true }).closest('[inert]')).not.toBeNull();
    expect(screen.queryByText(BANNER_TITLE)).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Descargar actualización']);

    await user.click(screen.getByRole('button', { name: 'Descargar actualización' }));
    expect(launcher.opened).toEqual([APK]);
  });

  it('shows a banner over a still-allowed build, with the notes, that downloads on "Actualizar"', async () => {
    publish(release(12, 10, { notes: 'Pagos más rápidos' }));
    const { launcher, user } = await openGate({ buildNumber: '10' });
    expect(await screen.findByText(BANNER_TITLE)).toBeInTheDocument();
    expect(screen.getByText('Pagos más rápidos')).toBeInTheDocument();
    expect(childButton()).toBeVisible();
    expect(screen.queryByRole('heading', { name: FORCED_TITLE })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(launcher.opened).toEqual([APK]);
  });

  it('shows nothing once the download address is emptied, whatever the build numbers', async () => {
    publish(release(12, 10));
    await openGate({ buildNumber: '10' });
    expect(await screen.findByText(BANNER_TITLE)).toBeInTheDocument();
    publish(release(12, 11, { apkUrl: '' }));
    await waitFor(() => expect(screen.queryByText(BANNER_TITLE)).toBeNull());
    expect(screen.queryByRole('heading', { name: FORCED_TITLE })).toBeNull();
    expect(childButton()).toBeVisible();
  });

  it('shows nothing on the newest build even when the lowest allowed one is above it', async () => {
    publish(release(13, 0));
    await openGate({ buildNumber: '12' });
    expect(await screen.findByText(BANNER_TITLE)).toBeInTheDocument();
    publish(release(12, 13));
    await waitFor(() => expect(screen.queryByText(BANNER_TITLE)).toBeNull());
    expect(screen.queryByRole('heading', { name: FORCED_TITLE })).toBeNull();
  });

  it('hides a dismissed banner until a newer build is announced or the app starts again', async () => {
    publish(release(12, 10));
    const { client, user, view, ui } = await openGate({ buildNumber: '10' });
    await user.click(await screen.findByRole('button', { name: 'Ahora no' }));
    expect(screen.queryByText(BANNER_TITLE)).toBeNull();

    publish(release(12, 10, { notes: 'Otra nota' }));
    await delivered(client, (_build, notes) => notes === 'Otra nota');
    expect(screen.queryByText(BANNER_TITLE)).toBeNull();

    publish(release(13, 10, { latestName: '1.3.0' }));
    expect(await screen.findByText('Hay una versión nueva de MIVO (1.3.0)')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ahora no' }));
    view.unmount();
    render(ui);
    expect(await screen.findByText('Hay una versión nueva de MIVO (1.3.0)')).toBeInTheDocument();
  });

  it('forces a running app at once when the lowest allowed build is raised', async () => {
    publish(release(12, 10));
    await openGate({ buildNumber: '10' });
    expect(await screen.findByText(BANNER_TITLE)).toBeInTheDocument();
    publish(release(12, 11, { notes: 'Cambiamos la forma de pago.' }));
    expect(await screen.findByRole('heading', { name: FORCED_TITLE })).toBeInTheDocument();
    expect(screen.getByText('Cambiamos la forma de pago.')).toBeInTheDocument();
    expect(screen.queryByText(BANNER_TITLE)).toBeNull();
  });

  it('counts a build text that is not a number as build 0', async () => {
    publish(release(12, 1));
    await openGate({ buildNumber: 'dev' });
    expect(await screen.findByRole('heading', { name: FORCED_TITLE })).toBeInTheDocument();
  });

  it('never shows anything when the platform cannot tell the installed build', async () => {
    publish(release(12, 11, { notes: 'sin paquete' }));
    const { client } = await openGate({ packageFailure: new Error('no package info') });
    await delivered(client, (_build, notes) => notes === 'sin paquete');
    expect(screen.queryByRole('heading', { name: FORCED_TITLE })).toBeNull();
    expect(screen.queryByText(BANNER_TITLE)).toBeNull();
    expect(childButton()).toBeVisible();
  });
});
