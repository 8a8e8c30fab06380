// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OperatorService } from '#client/services/OperatorService';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { NO_ACCESS_TEXT, OperatorConsole } from '../OperatorConsole';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

let accounts = 0;

/** An account made on the server, signed in through the console's own form. */
async function signInThroughConsole(isOperator: boolean) {
  const email = `consola${++accounts}@mivo.test`;
  const { uid } = await t.server.parts.accounts.create(email, 'secret1');
  if (isOperator) {
    t.server.parts.store.commit([
      { kind: 'set', path: `operators/${uid}`, data: { email, grantedAt: Timestamp.now() } },
    ]);
  }
  render(<OperatorConsole service={new OperatorService(t.client())} />);
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Correo electrónico'), email);
  await user.type(screen.getByLabelText('Contraseña'), 'secret1');
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  return { uid, user };
}

describe('the console’s gate', () => {
  it('an account without the grant sees the no-access text, no section and no data', async () => {
    await signInThroughConsole(false);
    expect(await screen.findByRole('heading', { name: NO_ACCESS_TEXT })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Cerrar sesión']);
  });

  it('an operator gets the sections, and loses them the moment the grant is taken away', async () => {
    const { uid } = await signInThroughConsole(true);
    expect(await screen.findByRole('tab', { name: 'Solicitudes' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Soporte' })).toBeInTheDocument();

    t.server.parts.store.commit([{ kind: 'delete', path: `operators/${uid}` }]);
    t.server.parts.live.touched([`operators/${uid}`]);

    expect(await screen.findByRole('heading', { name: NO_ACCESS_TEXT })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a wrong password is told in the sign-in’s own words', async () => {
    render(<OperatorConsole service={new OperatorService(t.client())} />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Correo electrónico'), 'nadie@mivo.test');
    await user.type(screen.getByLabelText('Contraseña'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(
      await screen.findByText('Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.'),
    ).toBeVisible();
  });
});
