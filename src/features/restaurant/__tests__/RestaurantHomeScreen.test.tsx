// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BusinessHours, bogotaNow, DayHours, WEEKDAYS } from '#domain/utils/businessHours';
import type { DocData } from '#kernel/documents';
import { RestaurantHomeScreen } from '../RestaurantHomeScreen';
import {
  OWNER_PASSWORD,
  type RestaurantFixture,
  renderAsOwner,
  seedOrder,
  setRestaurant,
  startRestaurantFixture,
  storedAt,
} from './restaurant.testing';

let f: RestaurantFixture;

beforeAll(async () => {
  f = await startRestaurantFixture();
});
afterAll(() => f.t.dispose());
afterEach(cleanup);

function openHome(restaurant: DocData | null) {
  if (restaurant === null) f.t.server.parts.store.commit([{ kind: 'delete', path: `restaurants/${f.uid}` }]);
  else setRestaurant(f, restaurant);
  const rendered = renderAsOwner(f, <RestaurantHomeScreen />);
  return { ...rendered, user: userEvent.setup({ delay: null }) };
}

const openSwitch = () => screen.findByRole('switch', { name: 'Negocio abierto' });
const stored = () => storedAt(f, `restaurants/${f.uid}`);
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Opening hours that hold the present Bogotá minute, or that leave it out. */
function hoursAround(isInside: boolean): DocData {
  const now = bogotaNow();
  const minute = now.hour * 60 + now.minute;
  const from = isInside ? (minute + 1440 - 60) % 1440 : (minute + 60) % 1440;
  const to = isInside ? (minute + 60) % 1440 : (minute + 120) % 1440;
  return new BusinessHours(new Map(WEEKDAYS.map((day) => [day, new DayHours(true, from, to)]))).toMap();
}

describe('the open switch', () => {
  it.each<[string, DocData]>([
    ['with a location', {}],
    ['without a location', { latitude: null, longitude: null }],
  ])('switching off works %s', async (_name, location) => {
    const { user } = openHome({ isOpen: true, ...location });
    await user.click(await openSwitch());
    await waitFor(() => expect(stored()).toMatchObject({ isOpen: false }));
  });

  it('switching on with a latitude but no longitude asks for the location and writes nothing', async () => {
    const { user } = openHome({ isOpen: false, latitude: 3.88, longitude: null });
    await user.click(await openSwitch());
    const dialog = await screen.findByRole('dialog', { name: 'Marca la ubicación de tu local' });
    await user.click(within(dialog).getByRole('button', { name: 'Ahora no' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await pause(200);
    expect(stored()).toMatchObject({ isOpen: false });
    expect(screen.getByRole('switch', { name: 'Negocio abierto' })).toHaveAttribute('aria-checked', 'false');
  });

  it('from that dialog the location is saved from the device, and the banner goes', async () => {
    const { user, devices } = openHome({ isOpen: false, latitude: null, longitude: null });
    devices.location.fixAnswer = { latitude: 3.8811, longitude: -77.0322, accuracyMeters: 5, timestamp: new Date() };
    expect(
      await screen.findByText('Marca la ubicación de tu local para poder abrir y recibir pedidos.'),
    ).toBeInTheDocument();
    await user.click(await openSwitch());
    await user.click(await screen.findByRole('button', { name: 'Marcar ubicación' }));
    await user.click(await screen.findByRole('button', { name: 'Marcar aquí' }));
    expect(await screen.findByText('Ubicación del local guardada')).toBeInTheDocument();
    expect(stored()).toMatchObject({ latitude: 3.8811, longitude: -77.0322, isOpen: false });
    await waitFor(() =>
      expect(
        screen.queryByText('Marca la ubicación de tu local para poder abrir y recibir pedidos.'),
      ).not.toBeInTheDocument(),
    );
  });

  it('a device with its location off says so and saves nothing', async () => {
    const { user, devices } = openHome({ latitude: null, longitude: null });
    devices.location.isServiceOn = false;
    await user.click(await screen.findByRole('button', { name: /Marca la ubicación de tu local/ }));
    await user.click(await screen.findByRole('button', { name: 'Marcar aquí' }));
    expect(await screen.findByText('Activa el GPS de tu celular para continuar.')).toBeInTheDocument();
    expect(stored()).toMatchObject({ latitude: null, longitude: null });
  });
});

describe('the header', () => {
  it.each<[string, string, DocData, boolean]>([
    ['open inside its hours', 'Abierto', { isOpen: true, schedule: hoursAround(true) }, true],
    ['open outside its hours', 'Fuera de horario', { isOpen: true, schedule: hoursAround(false) }, false],
    ['open without hours', 'Abierto', { isOpen: true, schedule: null }, true],
    ['closed', 'Cerrado', { isOpen: false, schedule: null }, false],
  ])('a business %s reads "%s"', async (_name, label, data, isGreen) => {
    openHome(data);
    expect(await screen.findByText(label)).toBeInTheDocument();
    expect(document.querySelector('[data-open-now]')).toHaveAttribute('data-open-now', String(isGreen));
  });
});

describe('the page', () => {
  it('a missing restaurant document reads "No se encontró tu negocio", and its arrival shows the shell', async () => {
    openHome(null);
    expect(await screen.findByText('No se encontró tu negocio')).toBeInTheDocument();
    setRestaurant(f, {});
    expect(await screen.findByRole('tab', { name: /^Nuevos/ })).toBeInTheDocument();
    f.t.server.parts.store.commit([{ kind: 'delete', path: `restaurants/${f.uid}` }]);
    expect(await screen.findByText('No se encontró tu negocio')).toBeInTheDocument();
  });

  it('the tab chosen survives a change of the document', async () => {
    const { user } = openHome({ isOpen: true });
    await user.click(await screen.findByRole('button', { name: 'Menú' }));
    expect(await screen.findByText('Aún no tienes productos')).toBeVisible();
    await user.click(await openSwitch());
    await screen.findByText('Cerrado');
    expect(screen.getByRole('button', { name: 'Menú' })).toHaveAttribute('aria-current', 'page');
  });

  it('the approval reaching a business under review opens the working shell on the orders tab', async () => {
    openHome({ isApproved: false, registrationStatus: 'needs_changes' });
    expect(await screen.findByRole('heading', { name: 'Hay que corregir algo' })).toBeInTheDocument();
    setRestaurant(f, { isApproved: true });
    expect(await screen.findByRole('tab', { name: /^Nuevos/ })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pedidos' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('switch', { name: 'Negocio abierto' })).toBeInTheDocument();
  });

  it('a business under review has no tabs and no switch, but signs out from the account sheet', async () => {
    const { user } = openHome({ isApproved: false, registrationStatus: 'in_review' });
    expect(await screen.findByRole('heading', { name: 'En revisión' })).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cuenta de Fonda El Muelle' }));
    await user.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cerrar sesión' });
    expect(dialog).toHaveTextContent('¿Quieres salir de tu cuenta?');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(f.owner.auth.currentAccount()).toBeNull());
    await f.owner.auth.signIn(f.email, OWNER_PASSWORD);
  });

  it('"Soporte" in the account sheet opens the support list, whose cases are sent as the business’s', async () => {
    const { user } = openHome({ isOpen: true });
    await user.click(await screen.findByRole('button', { name: 'Cuenta de Fonda El Muelle' }));
    await user.click(await screen.findByRole('button', { name: /^Soporte/ }));
    expect(await screen.findByRole('heading', { name: '¿Tuviste un problema?' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Nuevo caso' }));
    await user.click(await screen.findByRole('radio', { name: 'La app' }));
    await user.type(screen.getByRole('textbox', { name: 'Cuéntanos qué pasó' }), 'No suena al llegar un pedido');
    await user.click(screen.getByRole('button', { name: 'Enviar caso' }));

    expect(await screen.findByText('Tu caso fue enviado. Te avisaremos cuando haya novedades.')).toBeInTheDocument();
    const [ticket] = f.t.server.parts.store.query({
      collection: 'support_tickets',
      where: [{ field: 'uid', op: '==', value: f.uid }],
    });
    expect(ticket?.data).toMatchObject({ role: 'business', category: 'app', userName: 'Fonda El Muelle' });
  });
});

describe('the orders tab while another tab is open', () => {
  it('counts the new orders on its badge, live, and drops the badge on the orders tab', async () => {
    for (const doc of f.t.server.parts.store.query({ collection: 'orders' })) {
      f.t.server.parts.store.commit([{ kind: 'delete', path: `orders/${doc.id}` }]);
    }
    seedOrder(f, 'badge-1', Date.now());
    seedOrder(f, 'badge-done', Date.now(), { status: 'delivered' });
    const { user } = openHome({});
    await screen.findByRole('tab', { name: /^Nuevos/ });
    const ordersTab = screen.getByRole('button', { name: 'Pedidos' });
    expect(ordersTab).not.toHaveAccessibleDescription();
    await user.click(screen.getByRole('button', { name: 'Menú' }));
    await waitFor(() => expect(ordersTab).toHaveAccessibleDescription('1 nuevo'));
    expect(within(ordersTab).getByText('1')).toBeVisible();
    seedOrder(f, 'badge-2', Date.now());
    await waitFor(() => expect(ordersTab).toHaveAccessibleDescription('2 nuevos'));
    expect(within(ordersTab).getByText('2')).toBeVisible();
    f.t.server.parts.store.commit([{ kind: 'delete', path: 'orders/badge-1' }]);
    f.t.server.parts.store.commit([{ kind: 'delete', path: 'orders/badge-2' }]);
    await waitFor(() => expect(ordersTab).not.toHaveAccessibleDescription());
    seedOrder(f, 'badge-3', Date.now());
    await waitFor(() => expect(ordersTab).toHaveAccessibleDescription('1 nuevo'));
    await user.click(ordersTab);
    await waitFor(() => expect(ordersTab).toHaveAttribute('aria-current', 'page'));
    expect(ordersTab).not.toHaveAccessibleDescription();
    expect(within(ordersTab).queryByText('1')).not.toBeInTheDocument();
  });
});
