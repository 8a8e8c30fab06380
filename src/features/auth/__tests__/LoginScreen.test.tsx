// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, testServices } from '#client/app/services.testing';
import { LoginTransition } from '#client/core/screen/LoginTransition';
import { setPrefersReducedMotion } from '#client/core/widgets/authScaffold/reducedMotion.fake';
import { AuthService } from '#client/services/AuthService';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { LoginScreen } from '../LoginScreen';
import { emailField, errorUnder, ObservedAuthService } from './authScreens.testing';

const WRONG = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
const PASSWORD = 'secret1';

let t: TestServer;
let accounts = 0;

/** A new account on the server; returns its address and id. */
async function newAccount(server: TestServer = t): Promise<{ email: string; uid: string }> {
  const email = `ana${++accounts}@correo.co`;
  const uid = await new AuthService(server.client()).createAccount(email, 'Ana', PASSWORD, '3001234567');
  return { email, uid };
}

function openLogin(server: TestServer = t, { withRegister = false } = {}) {
  const client = server.client();
  const auth = new ObservedAuthService(client);
  const registerScreen = withRegister ? () => <p>Registro</p> : undefined;
  const view = renderScreen(<LoginScreen registerScreen={registerScreen} />, { ...testServices(client), auth });
  return { client, auth, view, user: userEvent.setup({ delay: null }) };
}

const passwordField = () => screen.getByLabelText('Contraseña');
const signInButton = () => screen.getByRole('button', { name: 'Ingresar' });

/** Pastes into the fields, as a password manager's fill would put the text in at once. */
async function fill(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  for (const [field, text] of [
    [emailField(), email],
    [passwordField(), password],
  ] as const) {
    if (text === '') continue;
    await user.click(field);
    await user.paste(text);
  }
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
beforeEach(() => {
  setPrefersReducedMotion(false);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LoginTransition.holding = false;
});

describe('LoginScreen validation', () => {
  it.each<[string, string, string, string | null, string | null]>([
    [
      'empty e-mail and empty password show both messages at once',
      '',
      '',
      'Escribe tu correo',
      'Escribe tu contraseña',
    ],
    ['a password of blanks only is refused', 'ana@correo.co', '   ', null, 'Escribe tu contraseña'],
    [
      'an address with no dot after its at-sign is refused',
      'ana@correo',
      PASSWORD,
      'Revisa el correo, no parece válido',
      null,
    ],
    [
      'an address with a blank inside is refused',
      'ana maria@correo.co',
      PASSWORD,
      'Revisa el correo, no parece válido',
      null,
    ],
    [
      'a bad address and no password show both messages',
      'ana',
      '',
      'Revisa el correo, no parece válido',
      'Escribe tu contraseña',
    ],
  ])('%s, and nothing is sent', async (_name, email, password, emailMessage, passwordMessage) => {
    const { auth, user } = openLogin();
    await fill(user, email, password);
    await user.click(signInButton());
    expect(errorUnder(emailField())).toBe(emailMessage);
    expect(errorUnder(passwordField())).toBe(passwordMessage);
    expect(auth.logins).toEqual([]);
    expect(LoginTransition.holding).toBe(false);
  });

  it('announces errors at once through a live region, marks the field and keeps the typed text', async () => {
    const { user } = openLogin();
    await fill(user, 'ana@correo', '');
    await user.click(signInButton());
    const region = document.getElementById(emailField().getAttribute('aria-describedby') ?? '');
    expect(region).toHaveAttribute('role', 'alert');
    expect(emailField()).toHaveAttribute('aria-invalid', 'true');
    expect(emailField()).toHaveValue('ana@correo');
  });

  it('replaces both errors on each try and clears a field’s error as soon as it is typed in', async () => {
    const { user } = openLogin();
    await user.click(signInButton());
    await user.type(emailField(), 'ana@correo.co');
    expect(errorUnder(emailField())).toBeNull();
    expect(errorUnder(passwordField())).toBe('Escribe tu contraseña');
    await user.click(signInButton());
    expect(errorUnder(emailField())).toBeNull();
    await user.type(passwordField(), 'x');
    expect(errorUnder(passwordField())).toBeNull();
  });

  it('sends an address with blanks around it, and a password with a blank at its end, without them', async () => {
    const { email } = await newAccount();
    const { auth, client, user } = openLogin();
    await fill(user, `  ${email}  `, `${PASSWORD} `);
    await user.click(signInButton());
    expect(auth.logins.map(({ email, password }) => ({ email, password }))).toEqual([{ email, password: PASSWORD }]);
    await auth.logins[0]?.settled;
    expect(client.auth.currentAccount()?.email).toBe(email);
  });
});

describe('LoginScreen failures from the server', () => {
  it.each<[string, () => Promise<{ email: string; password: string }>, string]>([
    ['a wrong password', async () => ({ email: (await newAccount()).email, password: 'not-the-one' }), WRONG],
    ['an address without an account', async () => ({ email: 'nadie@correo.co', password: PASSWORD }), WRONG],
    [
      'a disabled account',
      async () => {
        const { email, uid } = await newAccount();
        t.server.parts.accounts.setDisabled(uid, true);
        return { email, password: PASSWORD };
      },
      'Esta cuenta está deshabilitada.',
    ],
    [
      'an address locked after too many failed tries',
      async () => {
        const { email } = await newAccount();
        const other = new AuthService(t.client());
        for (let i = 0; i < t.server.parts.config.signInMaxFailures; i++) {
          await other.login(email, 'not-the-one').catch(() => null);
        }
        return { email, password: PASSWORD };
      },
      'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    ],
  ])('%s shows its message under the password and frees the form', async (_name, prepare, message) => {
    const { email, password } = await prepare();
    const { auth, user } = openLogin();
    const holds: boolean[] = [];
    const stopWatching = LoginTransition.subscribe(() => holds.push(LoginTransition.holding));
    await fill(user, email, password);
    await user.click(signInButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    stopWatching();

    expect(errorUnder(passwordField())).toBe(message);
    expect(errorUnder(emailField())).toBeNull();
    expect(signInButton()).toBeEnabled();
    expect(emailField()).toHaveValue(email);
    expect(passwordField()).toHaveValue(password);
    expect(auth.logins).toHaveLength(1);
    expect(holds).toEqual([true, false]);
  });

  it('writes the failure to the diagnostic log before showing it', async () => {
    const { email } = await newAccount();
    const { user } = openLogin();
    await fill(user, email, 'not-the-one');
    await user.click(signInButton());
    expect(await screen.findByText(WRONG)).toBeInTheDocument();
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Login falló: AuthError: /));
  });

  it('with the server gone says there is no connection', async () => {
    const gone = await startTestServer();
    try {
      const { email } = await newAccount(gone);
      const { user } = openLogin(gone);
      await gone.stop();
      await fill(user, email, PASSWORD);
      await user.click(signInButton());
      expect(await screen.findByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeInTheDocument();
      expect(LoginTransition.holding).toBe(false);
    } finally {
      await gone.dispose();
    }
  });
});

describe('LoginScreen sign-in', () => {
  it('ignores a second tap while the first sign-in runs, and keeps the form disabled', async () => {
    const { email } = await newAccount();
    const { auth, user } = openLogin(t, { withRegister: true });
    await fill(user, email, PASSWORD);
    act(() => {
      signInButton().click();
      signInButton().click();
    });
    expect(auth.logins).toHaveLength(1);
    expect(emailField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    for (const name of ['Ingresar', '¿Olvidaste tu contraseña?', 'Crear cuenta']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await auth.logins[0]?.settled;
    await waitFor(() => expect(LoginTransition.holding).toBe(false));
    expect(auth.logins).toHaveLength(1);
  });

  it('holds the account gate through the 850 ms ride-off, and the rider leaves', async () => {
    const { email } = await newAccount();
    const { auth, user } = openLogin();
    await fill(user, email, PASSWORD);
    await user.click(signInButton());
    expect(LoginTransition.holding).toBe(true);
    await auth.logins[0]?.settled;
    await act(async () => {});
    expect(LoginTransition.holding).toBe(true);
    expect(signInButton()).toBeDisabled();

    await waitFor(() => expect(LoginTransition.holding).toBe(false));
    expect(screen.getByTestId('auth-rider').style.transform).toMatch(/^translate\(-/);
  });

  it('with reduced motion lets the gate go as soon as the sign-in succeeds, and the rider stays', async () => {
    setPrefersReducedMotion(true);
    const { email } = await newAccount();
    const { auth, user } = openLogin();
    await fill(user, email, PASSWORD);
    await user.click(signInButton());
    await auth.logins[0]?.settled;
    await act(async () => {});
    expect(LoginTransition.holding).toBe(false);
    expect(screen.getByTestId('auth-rider').style.transform).toBe('translate(0px, 0px)');
  });

  it('releases the hold when the screen goes away during the sign-in', async () => {
    const { email } = await newAccount();
    const { auth, user, view } = openLogin();
    await fill(user, email, PASSWORD);
    await user.click(signInButton());
    view.unmount();
    await auth.logins[0]?.settled;
    await act(async () => {});
    expect(LoginTransition.holding).toBe(false);
  });

  it('signs in from the password field’s keyboard action; the e-mail’s moves on to the password', async () => {
    const { email } = await newAccount();
    const { auth, user } = openLogin();
    await user.type(emailField(), `${email}{Enter}`);
    expect(passwordField()).toHaveFocus();
    expect(auth.logins).toEqual([]);
    await user.type(passwordField(), `${PASSWORD}{Enter}`);
    expect(auth.logins).toHaveLength(1);
    await auth.logins[0]?.settled;
  });
});

describe('LoginScreen form', () => {
  it('is one post form the password manager can fill and save', () => {
    openLogin();
    const form = emailField().closest('form');
    expect(form).toHaveAttribute('method', 'post');
    expect(emailField()).toHaveAttribute('autocomplete', 'email');
    expect(emailField()).toHaveAttribute('name', 'email');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    expect(passwordField()).toHaveAttribute('name', 'password');
    expect(passwordField().closest('form')).toBe(form);
    expect(signInButton()).toHaveAttribute('type', 'submit');
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = openLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('opens the password reset with the trimmed address, and the sign-up', async () => {
    const { user } = openLogin(t, { withRegister: true });
    await user.type(emailField(), '  ana@correo.co ');
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(screen.getByRole('heading', { name: 'Recupera tu contraseña' })).toBeInTheDocument();
    expect(emailField()).toHaveValue('ana@correo.co');

    await user.click(screen.getByRole('button', { name: 'Inicia sesión' }));
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByText('Registro')).toBeInTheDocument();
  });

  it('opens the sign-up flow with "Crear cuenta" out of the box', async () => {
    const { user } = openLogin();
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(await screen.findByRole('heading', { name: 'Crea tu cuenta' })).toBeInTheDocument();
  });
});
