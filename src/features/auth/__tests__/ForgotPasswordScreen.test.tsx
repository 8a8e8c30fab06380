// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, testServices } from '#client/app/services.testing';
import { setPrefersReducedMotion } from '#client/core/widgets/authScaffold/reducedMotion.fake';
import { AuthService } from '#client/services/AuthService';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { LoginScreen } from '../LoginScreen';
import { emailField, errorUnder, ObservedAuthService } from './authScreens.testing';

const SENT =
  'Listo. Si ese correo tiene una cuenta, en unos minutos recibirás el enlace para crear una contraseña nueva.';
const SPAM_HINT = 'Si no ves el correo en unos minutos, revisa la carpeta de spam.';

let t: TestServer;
let accounts = 0;

async function newAccount(server: TestServer = t): Promise<string> {
  const email = `luz${++accounts}@correo.co`;
  await new AuthService(server.client()).createAccount(email, 'Luz', 'secret1', '');
  return email;
}

const mailsTo = (email: string, server: TestServer = t) =>
  server.server.parts.accounts.outbox().filter((mail) => mail.to === email);

function open(screenElement: 'reset' | 'login', { server = t, initialEmail = '' } = {}) {
  const client = server.client();
  const auth = new ObservedAuthService(client);
  const first = screenElement === 'reset' ? <ForgotPasswordScreen initialEmail={initialEmail} /> : <LoginScreen />;
  renderScreen(first, { ...testServices(client), auth });
  return { auth, user: userEvent.setup({ delay: null }) };
}

const sendButton = (name = 'Enviar enlace') => screen.getByRole('button', { name });

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
beforeEach(() => setPrefersReducedMotion(false));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ForgotPasswordScreen', () => {
  it('starts with the address it was given, the spam hint and "Enviar enlace"', () => {
    open('reset', { initialEmail: 'ana@correo.co' });
    expect(emailField()).toHaveValue('ana@correo.co');
    expect(screen.getByText(SPAM_HINT)).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
    expect(screen.getByRole('img', { name: 'Candado con un signo de interrogación' })).toBeInTheDocument();
  });

  it.each<[string, () => Promise<string>, number]>([
    ['an address with an account', () => newAccount(), 1],
    ['an address without one', async () => 'nadie@correo.co', 0],
  ])('for %s shows the same confirmation', async (_name, address, mails) => {
    const email = await address();
    const { auth, user } = open('reset', { initialEmail: `  ${email} ` });
    await user.click(sendButton());
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    expect(screen.queryByText(SPAM_HINT)).toBeNull();
    expect(sendButton('Reenviar enlace')).toBeEnabled();
    expect(errorUnder(emailField())).toBeNull();
    expect(auth.resets.map((reset) => reset.email)).toEqual([email]);
    expect(mailsTo(email)).toHaveLength(mails);
  });

  it.each<[string, string, string]>([
    ['an empty address', '   ', 'Escribe tu correo'],
    ['an address without a dot after its at-sign', 'ana@correo', 'Revisa el correo, no parece válido'],
  ])('refuses %s without asking the server, until it is typed again', async (_name, initialEmail, message) => {
    const { auth, user } = open('reset', { initialEmail });
    await user.click(sendButton());
    expect(errorUnder(emailField())).toBe(message);
    expect(auth.resets).toEqual([]);
    await user.type(emailField(), 'x');
    expect(errorUnder(emailField())).toBeNull();
  });

  it('sends from the keyboard action once, however often it is asked while busy', async () => {
    const email = await newAccount();
    const { auth, user } = open('reset', { initialEmail: email });
    await user.click(emailField());
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    expect(emailField()).toBeDisabled();
    await auth.resets[0]?.settled;
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    await user.type(emailField(), '{Enter}');
    await auth.resets[1]?.settled;
    expect(auth.resets).toHaveLength(2);
    expect(mailsTo(email)).toHaveLength(2);
  });

  it('keeps the confirmation when a later resend fails, and shows the failure', async () => {
    const gone = await startTestServer();
    try {
      const email = await newAccount(gone);
      const { user } = open('reset', { server: gone, initialEmail: email });
      await user.click(sendButton());
      expect(await screen.findByText(SENT)).toBeInTheDocument();
      await gone.stop();
      await user.click(sendButton('Reenviar enlace'));
      expect(await screen.findByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeInTheDocument();
      expect(screen.getByText(SENT)).toBeInTheDocument();
      expect(emailField()).toHaveValue(email);
    } finally {
      await gone.dispose();
    }
  });

  it('left while the request runs, changes nothing and shows nothing', async () => {
    const email = await newAccount();
    const { auth, user } = open('login');
    await user.click(emailField());
    await user.paste(email);
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    act(() => {
      sendButton().click();
      screen.getByRole('button', { name: 'Volver' }).click();
    });
    await auth.resets[0]?.settled;
    await act(async () => {});

    expect(mailsTo(email)).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Recupera tu contraseña' })).toBeNull();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(emailField()).toHaveValue(email);
    expect(errorUnder(emailField())).toBeNull();
  });

  it('"Inicia sesión" goes back to the sign-in screen', async () => {
    const { user } = open('login');
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    await user.click(screen.getByRole('button', { name: 'Inicia sesión' }));
    expect(screen.queryByRole('heading', { name: 'Recupera tu contraseña' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  });
});
