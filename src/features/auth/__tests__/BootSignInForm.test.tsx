// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, testServices } from '#client/app/services.testing';
import { BOOT_SIGN_IN_ID, removeBootSignIn } from '#client/core/widgets/form/bootSignIn';
import { AuthService } from '#client/services/AuthService';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { BootSignInForm } from '../BootSignInForm';
import { LoginScreen } from '../LoginScreen';
import { emailField, errorUnder, ObservedAuthService } from './authScreens.testing';

const WRONG = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
const PASSWORD = 'secret1';

let t: TestServer;
let accounts = 0;

beforeAll(async () => {
  t = await startTestServer();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(() => t.dispose());
// The rendered trees are unmounted first, then the copy is dropped, so a test does not start with
// what the previous one typed.
afterEach(() => {
  cleanup();
  removeBootSignIn();
  vi.restoreAllMocks();
});

/**
 * Returns only the address, because the password is `PASSWORD` for all accounts made here.
 */
async function newAccount(): Promise<string> {
  const email = `bea${++accounts}@correo.co`;
  await new AuthService(t.client()).createAccount(email, 'Bea', PASSWORD, '3001234567');
  return email;
}

/** The copy's live form, in the page's copy element as the start-up puts it. */
function openBootForm() {
  // Handed back to the test so that the take-over cases can give `LoginScreen` the same client the
  // early form used.
  const client = t.client();
  const auth = new ObservedAuthService(client);
  // `running` and `roles` record the callbacks in order, which lets a test check the sequence and
  // not just the last value.
  const running: boolean[] = [];
  const roles: (string | null)[] = [];
  const copy = document.createElement('div');
  copy.id = BOOT_SIGN_IN_ID;
  document.body.append(copy);
  // Rendered into the element that carries the copy's id rather than a default container, because
  // the take-over tests go on to use that element.
  render(<BootSignInForm auth={auth} onRunning={(r) => running.push(r)} onSignedIn={(role) => roles.push(role)} />, {
    container: copy,
  });
  return { client, auth, running, roles, user: userEvent.setup({ delay: null }) };
}

const passwordField = () => screen.getByLabelText('Contraseña');
const signInButton = () => screen.getByRole('button', { name: 'Ingresar' });

/**
 * An empty string leaves the field wholly alone; typing it would still click the field and move
 * the focus.
 */
async function type(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
}

describe('the sign-in before the toolkit', () => {
  // Columns: case name, typed address, typed password, then the message expected under each field,
  // where null means no message. The second row's one-letter password passes, so the local check
  // asks only that it is not blank.
  it.each([
    ['nothing typed', '', '', 'Escribe tu correo', 'Escribe tu contraseña'],
    ['no dot after the at-sign', 'ana@correo', 'x', 'Revisa el correo, no parece válido', null],
    ['a password of blanks', 'ana@correo.co', '   ', null, 'Escribe tu contraseña'],
  ])('checks the fields as the sign-in screen does: %s', async (_what, email, password, emailError, passwordError) => {
    const { auth, running, user } = openBootForm();
    await type(user, email, password);
    await user.click(signInButton());

    expect(errorUnder(emailField())).toBe(emailError);
    expect(errorUnder(passwordField())).toBe(passwordError);
    // Neither a login nor an `onRunning` call happened, so the refusal came before any request was
    // started.
    expect(auth.logins).toEqual([]);
    expect(running).toEqual([]);
    // One more letter is enough to clear the address error, even though "a" is still no valid
    // address. In the row of blanks there was none to clear.
    await user.type(emailField(), 'a');
    expect(errorUnder(emailField())).toBeNull();
  });

  it('a wrong password shows its text under the password, keeps what was typed and unlocks the form', async () => {
    const email = await newAccount();
    const { auth, running, user } = openBootForm();
    await type(user, email, 'otra-clave');
    await user.click(signInButton());

    // The message depends on the server's answer, so it has to be waited for, unlike the local
    // checks above.
    await waitFor(() => expect(errorUnder(passwordField())).toBe(WRONG));
    expect(auth.logins.map((login) => login.email)).toEqual([email]);
    expect(emailField()).toHaveValue(email);
    expect(emailField()).toBeEnabled();
    expect(signInButton()).toBeEnabled();
    // The run is reported as started and as ended, also when it fails; a missing false would leave
    // the listener believing that a sign-in is still going on.
    expect(running).toEqual([true, false]);
  });

  it('signs in with the trimmed address and password, names the role and stays locked for the home', async () => {
    const email = await newAccount();
    const { auth, client, running, roles, user } = openBootForm();
    await type(user, `  ${email} `, `${PASSWORD} `);
    await user.click(signInButton());

    await waitFor(() => expect(running).toEqual([true, false]));
    // The blanks typed around the address and after the password are gone, so "secret1 " was sent
    // as "secret1".
    expect(auth.logins.map(({ email, password }) => [email, password])).toEqual([[email, PASSWORD]]);
    expect(client.auth.currentAccount()?.email).toBe(email);
    expect(roles).toEqual(['customer']);
    // `running` has already gone back to false, yet the form stays locked. After a failure it
    // unlocks; after a success it waits for the home to take its place.
    expect(emailField()).toBeDisabled();
    expect(signInButton()).toBeDisabled();
    expect(signInButton()).toHaveAttribute('aria-busy', 'true');
  });

  it('keeps the autofill group and the keyboard actions of the sign-in screen', async () => {
    const { user } = openBootForm();
    const form = emailField().closest('form');
    expect(form).toHaveAttribute('method', 'post');
    expect(emailField()).toHaveAttribute('autocomplete', 'email');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    expect(passwordField()).toHaveAttribute('name', 'password');
    // Enter in the address field moves on to the password instead of submitting the half-filled
    // form.
    await user.type(emailField(), 'ana@correo.co{Enter}');
    expect(passwordField()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeInTheDocument();
  });
});

describe("the app's sign-in taking over from it", () => {
  it('goes on with the typed text, the error shown and the password shown', async () => {
    const email = await newAccount();
    const { client, user } = openBootForm();
    await type(user, email, 'otra-clave');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    await user.click(signInButton());
    await waitFor(() => expect(errorUnder(passwordField())).toBe(WRONG));

    // The copy is only hidden and stays in the document, so the label now matches two fields.
    // `at(-1)` below picks the later one, which belongs to `LoginScreen`.
    document.getElementById(BOOT_SIGN_IN_ID)?.setAttribute('hidden', '');
    renderScreen(<LoginScreen />, testServices(client));
    const shown = screen.getAllByLabelText('Contraseña').at(-1) as HTMLElement;
    expect(shown).toHaveValue('otra-clave');
    // The eye button was pressed in the copy, not in this screen, so a visible password here shows
    // that the setting was carried over.
    expect(shown).toHaveAttribute('type', 'text');
    expect(errorUnder(shown)).toBe(WRONG);
  });

  it.each([
    ['¿Olvidaste tu contraseña?', 'Recupera tu contraseña'],
    ['Crear cuenta', 'Registro'],
  ])('opens the screen a tap on "%s" asked for', async (button, heading) => {
    const { client, user } = openBootForm();
    await user.type(emailField(), 'ana@correo.co');
    await user.click(screen.getByRole('button', { name: button }));
    // The tap locks the copy, since the screen it asks for can open only once the app has taken
    // over.
    expect(signInButton()).toBeDisabled();

    // Stands in for the sign-up flow so that the second row does not load the real one; the first
    // row never calls it.
    const register = vi.fn(() => <h1>Registro</h1>);
    renderScreen(<LoginScreen registerScreen={register} />, testServices(client));
    // Nothing is pressed in `LoginScreen` itself: its mount effect opens the screen from the
    // request the copy recorded.
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });
});
