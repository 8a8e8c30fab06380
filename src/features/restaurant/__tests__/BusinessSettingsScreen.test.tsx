// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeFile } from '#client/platform/filePicker.fake';
import { RestaurantModel } from '#domain/models/restaurantModel';
import type { DocData } from '#kernel/documents';
import { BusinessSettingsScreen } from '../settings/BusinessSettingsScreen';
import {
  type RestaurantFixture,
  renderAsOwner,
  setRestaurant,
  startRestaurantFixture,
  storedAt,
} from './restaurant.testing';

const PDF = new TextEncoder().encode('%PDF-1.7\n%logo');
let f: RestaurantFixture;
const PICTURES = {
  imageUrl: '/files/logo.png?token=a',
  logoOriginalUrl: '',
  coverUrl: '/files/cover.png?token=b',
  coverOriginalUrl: '/files/cover_original.jpg?token=c',
};

beforeAll(async () => {
  // jsdom lays nothing out, so the map's size watcher has nothing to watch.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  f = await startRestaurantFixture();
});
afterAll(() => f.t.dispose());
afterEach(cleanup);

/** The settings as opened from the shell, for a restaurant stored with `data`. */
function openSettings(data: DocData) {
  setRestaurant(f, { address: '', category: 'mariscos', schedule: null, ...data });
  const stored = storedAt(f, `restaurants/${f.uid}`) ?? {};
  const restaurant = RestaurantModel.fromMap(f.uid, stored);
  const rendered = renderAsOwner(f, <BusinessSettingsScreen restaurant={restaurant} />);
  return { ...rendered, user: userEvent.setup({ delay: null }) };
}

const stored = () => storedAt(f, `restaurants/${f.uid}`) ?? {};
const useHours = () => screen.getByRole('switch', { name: 'Usar horario' });
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
const daySwitch = (day: string) => screen.getByRole('switch', { name: `Abre el ${day}` });

async function savedWithoutError(user: ReturnType<typeof userEvent.setup>) {
  await save(user);
  expect(await screen.findByText('Cambios guardados')).toBeInTheDocument();
}

describe('a picture that is not one', () => {
  it.each([
    ['a PDF as the logo', 'Cambiar logo', PDF],
    ['a text file as the cover', 'Subir portada', new TextEncoder().encode('hola')],
  ])('%s is refused with a text that says so, and no crop opens', async (_name, control, bytes) => {
    const { user, devices } = openSettings({ imageUrl: '', coverUrl: '' });
    devices.filePicker.images.push(fakeFile('archivo.pdf', 'application/pdf', bytes));
    await user.click(screen.getByRole('button', { name: control }));
    expect(
      await screen.findByText('Ese archivo no es una imagen. Elige una imagen (JPG, PNG o WebP).'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/^Encuadra tu/)).toBeNull();
  });
});

describe('saving the business', () => {
  it('a stored category outside the six is shown and saved as "otros"', async () => {
    const { user } = openSettings({ category: 'asados' });
    expect(screen.getByRole('combobox', { name: 'Categoría' })).toHaveTextContent('Otros');
    await savedWithoutError(user);
    expect(stored().category).toBe('otros');
  });

  it('without new pictures it uploads nothing and leaves the four picture fields as they were', async () => {
    const { user } = openSettings({ ...PICTURES });
    await user.clear(screen.getByRole('textbox', { name: 'Nombre del negocio' }));
    await user.type(screen.getByRole('textbox', { name: 'Nombre del negocio' }), '  La Sazón  ');
    await savedWithoutError(user);
    expect(stored()).toMatchObject({ name: 'La Sazón', ...PICTURES });
  });

  it('an empty name is refused', async () => {
    const { user } = openSettings({});
    await user.clear(screen.getByRole('textbox', { name: 'Nombre del negocio' }));
    await save(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe el nombre del negocio');
  });
});

describe('the hours', () => {
  it('turned off, the save removes the schedule', async () => {
    const { user } = openSettings({ schedule: { '1': { open: true, from: '09:00', to: '17:00' } } });
    expect(useHours()).toBeChecked();
    await user.click(useHours());
    expect(screen.queryByText('Lunes')).not.toBeInTheDocument();
    await savedWithoutError(user);
    expect(stored()).not.toHaveProperty('schedule');
  });

  it('turned on for a business without hours, every day starts open from 8:00 to 20:00', async () => {
    const { user } = openSettings({});
    expect(useHours()).not.toBeChecked();
    await user.click(useHours());
    expect(screen.getAllByText('8:00 a. m.')).toHaveLength(7);
    expect(screen.getAllByText('8:00 p. m.')).toHaveLength(7);
    await savedWithoutError(user);
    expect(stored().schedule).toMatchObject({ '1': { open: true, from: '08:00', to: '20:00' }, '7': { open: true } });
  });

  it('with every day closed the save is refused', async () => {
    const { user } = openSettings({});
    await user.click(useHours());
    await user.click(daySwitch('lunes'));
    await user.click(screen.getByRole('button', { name: 'Copiar el horario del lunes a todos los días' }));
    expect(screen.getAllByText('Cerrado')).toHaveLength(7);
    await save(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Activa al menos un día en el horario de atención');
    expect(stored().schedule ?? null).toBeNull();
  });

  it.each<[string, string, string, boolean]>([
    ['18:00 to 02:00 closes the next day', '18:00', '02:00', true],
    ['equal times close the next day', '10:00', '10:00', true],
    ['09:00 to 17:00 closes the same day', '09:00', '17:00', false],
  ])('%s', async (_name, from, to, isOvernight) => {
    const { user } = openSettings({});
    await user.click(useHours());
    fireEvent.change(screen.getByLabelText('Hora de apertura del martes'), { target: { value: from } });
    fireEvent.change(screen.getByLabelText('Hora de cierre del martes'), { target: { value: to } });
    expect(screen.queryAllByText('Cierra al día siguiente')).toHaveLength(isOvernight ? 1 : 0);
    await savedWithoutError(user);
    expect((stored().schedule as DocData)['2']).toEqual({ open: true, from, to });
  });
});

describe('the location', () => {
  it.each<[string, string, string]>([
    ['an empty address takes the one found under the pin', '', 'Calle 5 #10-20'],
    ['a typed address stays', 'Local 3, muelle turístico', 'Local 3, muelle turístico'],
  ])('%s', async (_name, typed, expected) => {
    const { user, devices } = openSettings({ address: typed, latitude: 3.8801, longitude: -77.0311 });
    devices.geocoder.answerReverse = () => [
      { thoroughfare: 'Calle 5', subThoroughfare: '10-20', subLocality: 'Centro' },
    ];
    await user.click(screen.getByRole('button', { name: 'Cambiar ubicación en el mapa' }));
    expect(await screen.findByText('Calle 5 #10-20')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar ubicación' }));
    const address = await screen.findByRole('textbox', { name: 'Dirección del local' });
    expect(address).toHaveValue(expected);
    await savedWithoutError(user);
    expect(stored()).toMatchObject({ address: expected, latitude: 3.8801, longitude: -77.0311 });
  });
});
