// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginTransition } from '#client/core/screen/LoginTransition';
import { setPrefersReducedMotion } from '#client/core/widgets/authScaffold/reducedMotion.fake';
import type { FakeLauncher } from '#client/platform/launcher.fake';
import { AuthService } from '#client/services/AuthService';
import { LegalLinks } from '#domain/constants/legalLinks';
import { siteHost } from '#domain/constants/siteSettings';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { errorUnder } from '../../auth/__tests__/authScreens.testing';
import { LoginScreen } from '../../auth/LoginScreen';
import { newEmail, openScreen, storedAt } from './registrationScreens.testing';

type User = ReturnType<typeof userEvent.setup>;

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
  // Set once for all the tests here; the clean-up after each test does not touch it.
  setPrefersReducedMotion(true);
});
afterAll(() => t.dispose());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // This flag lives on the class, outside React, so unmounting does not clear it. Without the
  // reset a test that ended with it up would change the starting point of the next one.
  LoginTransition.holding = false;
});

/**
 * Password inputs have no textbox role, so this lookup cannot find them; `passwordField` searches
 * by label instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/** The shown screen's: the covered sign-in screen has one too. */
const passwordField = () => {
  // Screens below the top one stay mounted inside an aria-hidden ancestor, and a search by label
  // does not skip those. The length check then makes sure that one input is left before the first
  // is taken.
  const shown = screen.getAllByLabelText('Contraseña').filter((input) => !input.closest('[aria-hidden="true"]'));
  expect(shown).toHaveLength(1);
  return shown[0] as HTMLElement;
};
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Starts from the sign-in screen, so the sign-up screens open on top of it as in the app. No
 * client is passed, which gives every call a new one with nobody signed in.
 */
async function openRoleScreen() {
  const opened = openScreen(t, <LoginScreen />);
  await opened.user.click(button('Crear cuenta'));
  await screen.findByRole('heading', { name: 'Crea tu cuenta' });
  return opened;
}

async function chooseRole(user: User, title: string) {
  // The radio's name goes on after the title, so the pattern is tied to the start and to the full
  // stop that ends the title.
  await user.click(screen.getByRole('radio', { name: new RegExp(`^${title}\\.`) }));
  await user.click(button('Continuar'));
  // All three roles lead to this same screen. From there a customer creates the account directly,
  // while riders and businesses press "Continuar" to reach one more step.
  await screen.findByRole('heading', { name: 'Tus datos' });
}

/**
 * Anything left out of `data` ends up empty, because every field is cleared first and only
 * non-empty text is typed. The four inputs are looked up before any typing, so a wrong screen
 * fails straight away.
 */
async function fillData(user: User, data: { name?: string; phone?: string; email?: string; password?: string }) {
  const entries: [HTMLElement, string | undefined][] = [
    [field('Nombre completo'), data.name],
    [field('Teléfono'), data.phone],
    [field('Correo electrónico'), data.email],
    [passwordField(), data.password],
  ];
  for (const [input, text] of entries) {
    await user.clear(input);
    if (text) await user.type(input, text);
  }
}

/**
 * The e-mail is missing on purpose: accounts stay on the shared server, so each test adds a new
 * address or one it has deliberately taken.
 */
const VALID = { name: 'Ana Mina', phone: '300 1234567', password: 'secret1' };

describe('the data screen checks every field before anything is sent', () => {
  // Each row spoils one field and leaves the other three valid, so the message can only come from
  // that field. "(300) 12" looks long enough with its brackets and blank but has five digits,
  // while the seven of "300 1234" pass further down.
  it.each([
    [
      'a phone with a bracketed prefix and two more digits has five digits',
      { phone: '(300) 12' },
      'Teléfono',
      'Escribe un teléfono válido',
    ],
    ['a name of two letters', { name: 'Al' }, 'Nombre completo', 'Escribe tu nombre completo'],
    ['a password of six blanks', { password: '      ' }, 'Contraseña', 'Mínimo 6 caracteres'],
    [
      'an address without a domain',
      { email: 'ana@correo' },
      'Correo electrónico',
      'Revisa el correo, no parece válido',
    ],
  ])('%s is refused', async (_case, fault, label, message) => {
    const { user } = await openRoleScreen();
    await chooseRole(user, 'Quiero pedir');
    // `fault` is spread last so that its value replaces the valid one, including the fresh e-mail
    // in the row about the address.
    await fillData(user, { ...VALID, email: newEmail(), ...fault });
    await user.click(button('Crear cuenta'));
    const input = label === 'Contraseña' ? passwordField() : field(label);
    // Read without waiting, because the fields are checked on the screen itself and no answer from
    // the server is involved.
    expect(errorUnder(input)).toBe(message);
    expect(LoginTransition.holding).toBe(false);
  });

  it('seven digits with a blank between them are accepted and stored with the blank', async () => {
    const email = newEmail();
    const { user, client } = await openRoleScreen();
    await chooseRole(user, 'Quiero pedir');
    await fillData(user, { ...VALID, phone: '300 1234', email });
    await user.click(button('Crear cuenta'));
    // The flow closes down to the sign-in screen once the account exists.
    await screen.findByRole('heading', { name: 'Inicia sesión' });
    // Read after the flow has closed, when the account exists. Without an account the path would
    // be "users/undefined", nothing would be found there and the match below would fail.
    const uid = client.auth.currentAccount()?.uid;
    expect(storedAt(t, `users/${uid}`)).toMatchObject({ phone: '300 1234', role: 'customer' });
    expect(LoginTransition.holding).toBe(false);
  });
});

describe('the rider’s plate', () => {
  // Walks through the role and data steps with valid answers, so the plate is the only thing left
  // that can be refused.
  async function openMotoScreen() {
    const opened = await openRoleScreen();
    await chooseRole(opened.user, 'Quiero repartir');
    await fillData(opened.user, { ...VALID, email: newEmail() });
    await opened.user.click(button('Continuar'));
    await screen.findByRole('heading', { name: 'Tu moto' });
    return opened;
  }

  // "ABC-12" has six characters, as many as the accepted "ABC12D", so its length is not what sets
  // it apart. The other two rows are too short and too long.
  it.each([
    ['with a dash', 'ABC-12'],
    ['of three characters', 'ABC'],
    ['of eight characters', 'ABC12DEF'],
  ])('a plate %s is refused', async (_case, plate) => {
    const { user, client } = await openMotoScreen();
    await user.type(field('Placa de la moto'), plate);
    await user.click(button('Crear cuenta'));
    expect(errorUnder(field('Placa de la moto'))).toBe('Escribe la placa completa, por ejemplo ABC12D');
    // The account is created only on this last step, so a refused plate must leave nobody signed
    // in.
    expect(client.auth.currentAccount()).toBeNull();
  });

  it('a plate typed in lower case is stored in upper case, with the rider waiting for review', async () => {
    const { user, client } = await openMotoScreen();
    // The blanks around the plate go as well as the lower case: " abc12d " is stored as "ABC12D".
    await user.type(field('Placa de la moto'), ' abc12d ');
    await user.click(button('Crear cuenta'));
    await screen.findByRole('heading', { name: 'Inicia sesión' });
    const uid = client.auth.currentAccount()?.uid;
    expect(storedAt(t, `drivers/${uid}`)).toMatchObject({
      plate: 'ABC12D',
      isApproved: false,
      registrationStatus: 'incomplete',
    });
  });
});

describe('an e-mail already in use', () => {
  // Takes the address through the service on a client of its own, so the client behind the screen
  // stays signed out and the flow starts as it would for a stranger.
  async function takenEmail(): Promise<string> {
    const email = newEmail();
    await new AuthService(t.client()).createAccount(email, 'Otra Persona', 'secret1', '3000000000');
    return email;
  }

  it('is shown under the e-mail field on the customer’s data screen, and the answers stay', async () => {
    const email = await takenEmail();
    const { user } = await openRoleScreen();
    await chooseRole(user, 'Quiero pedir');
    await fillData(user, { ...VALID, email });
    await user.click(button('Crear cuenta'));
    // Unlike the checks made on the screen, this refusal comes from the server, so the message has
    // to be waited for.
    await waitFor(() =>
      expect(errorUnder(field('Correo electrónico'))).toBe(
        'Este correo ya está registrado. Inicia sesión o usa otro correo.',
      ),
    );
    expect(field('Nombre completo')).toHaveValue('Ana Mina');
    expect(LoginTransition.holding).toBe(false);
  });

  it('points back to the previous step on the moto screen', async () => {
    const email = await takenEmail();
    const { user } = await openRoleScreen();
    await chooseRole(user, 'Quiero repartir');
    await fillData(user, { ...VALID, email });
    await user.click(button('Continuar'));
    // Found with a waiting query because the moto screen is still opening after the click; `field`
    // would throw if it came too early.
    await user.type(await screen.findByRole('textbox', { name: 'Placa de la moto' }), 'ABC12D');
    await user.click(button('Crear cuenta'));
    // The e-mail was typed one step earlier and has no field here, so the message appears as plain
    // text and sends the user back.
    await screen.findByText('Este correo ya está registrado. Vuelve al paso anterior para usar otro, o inicia sesión.');
    expect(field('Placa de la moto')).toHaveValue('ABC12D');
  });

  it('points back to the previous step on the business screen, after the category is picked', async () => {
    const email = await takenEmail();
    const { user } = await openRoleScreen();
    await chooseRole(user, 'Tengo un negocio');
    await fillData(user, { ...VALID, email });
    await user.click(button('Continuar'));
    await user.type(await screen.findByRole('textbox', { name: 'Nombre del negocio' }), 'Sazón del Pacífico');
    await user.type(field('Dirección del negocio'), 'Calle 5 #10-20');
    await user.type(field('NIT'), '900123456');
    await user.click(screen.getByRole('button', { name: /Categoría/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Jugos' }));
    // The sheet must close first, so that the next lookups deal with the business form and not
    // with the list of categories.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /Categoría/ })).toHaveTextContent('Jugos');
    await user.click(button('Crear cuenta'));
    await screen.findByText('Este correo ya está registrado. Vuelve al paso anterior para usar otro, o inicia sesión.');
  });
});

describe('the business screen', () => {
  it('refuses empty fields and no category, and dismissing the sheet keeps the category', async () => {
    const { user } = await openRoleScreen();
    await chooseRole(user, 'Tengo un negocio');
    await fillData(user, { ...VALID, email: newEmail() });
    await user.click(button('Continuar'));
    await screen.findByRole('heading', { name: 'Datos del negocio' });
    await user.click(button('Crear cuenta'));
    expect(errorUnder(field('Nombre del negocio'))).toBe('Escribe el nombre del negocio');
    expect(errorUnder(field('Dirección del negocio'))).toBe('Escribe la dirección del negocio');
    expect(errorUnder(field('NIT'))).toBe('Escribe el NIT');
    // The button that opens the list may carry the same words, so the selector keeps to a MUI Box
    // span without an id. `getByText` throws when more than one element matches.
    expect(screen.getByText('Elige una categoría', { selector: 'span[class*="MuiBox"]:not([id])' })).toBeVisible();

    // A category has to be picked before the sheet is opened again and dismissed, since only then
    // is there a choice that Escape could wrongly clear.
    await user.click(screen.getByRole('button', { name: /Categoría/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Postres' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: /Categoría/ }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /Categoría/ })).toHaveTextContent('Postres');
  });
});

describe('the draft', () => {
  // The answers survive a step back from the business screen to the data screen, but not a return
  // to the role screen, where choosing again begins a new draft.
  it('going back to the role screen and continuing again starts with empty fields', async () => {
    const { user } = await openRoleScreen();
    await chooseRole(user, 'Tengo un negocio');
    await fillData(user, { ...VALID, email: newEmail() });
    await user.click(button('Continuar'));
    await screen.findByRole('heading', { name: 'Datos del negocio' });
    // Back to the data screen: the answers are kept.
    await user.click(button('Volver'));
    // Waits for the data screen to be uncovered again, as role queries skip the parts of the page
    // that are hidden.
    await waitFor(() => expect(field('Nombre completo')).toHaveValue('Ana Mina'));
    await user.click(button('Volver'));
    await screen.findByRole('heading', { name: 'Crea tu cuenta' });
    await chooseRole(user, 'Quiero pedir');
    expect(field('Nombre completo')).toHaveValue('');
    expect(field('Teléfono')).toHaveValue('');
    // The customer flow has two steps, so this also shows that nothing of the longer business flow
    // is left over.
    expect(screen.getByText('PASO 2 DE 2')).toBeInTheDocument();
  });
});

describe('the consent line', () => {
  it('opens the legal pages of the site host outside the app', async () => {
    const { user, services } = await openRoleScreen();
    await chooseRole(user, 'Quiero pedir');
    await user.click(button('términos'));
    await user.click(button('política de privacidad'));
    // The cast is needed to reach `opened`, which belongs to the fake. The list is compared in
    // order, so it must hold these two pages and nothing else.
    expect((services.launcher as FakeLauncher).opened).toEqual([LegalLinks.terms, LegalLinks.privacy]);
    // Pins the address itself, since the line above compares the links only with the constants
    // they come from.
    expect(LegalLinks.terms).toBe(`https://${siteHost}/terminos`);
  });
});
