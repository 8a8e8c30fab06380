// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeFile } from '#client/platform/filePicker.fake';
import { ProductModel } from '#domain/models/productModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import type { DocData } from '#kernel/documents';
import { _ProductsTab, productCountLine } from '../menu/_ProductsTab';
import { ProductFormScreen } from '../menu/ProductFormScreen';
import { type RestaurantFixture, renderAsOwner, setRestaurant, startRestaurantFixture } from './restaurant.testing';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
let f: RestaurantFixture;

beforeAll(async () => {
  f = await startRestaurantFixture();
  setRestaurant(f, {});
});
afterAll(() => f.t.dispose());
beforeEach(() => {
  for (const doc of f.t.server.parts.store.query({ collection: `restaurants/${f.uid}/products` })) {
    f.t.server.parts.store.commit([{ kind: 'delete', path: `restaurants/${f.uid}/products/${doc.id}` }]);
  }
});
afterEach(cleanup);

const productsPath = () => `restaurants/${f.uid}/products`;
const storedProducts = () => f.t.server.parts.store.query({ collection: productsPath() }).map((doc) => doc.data);

function seedProduct(id: string, data: DocData): ProductModel {
  const full = { name: 'Encocado', description: 'De pescado', price: 20000, imageUrl: '', available: true, ...data };
  f.t.server.parts.store.commit([{ kind: 'set', path: `${productsPath()}/${id}`, data: full }]);
  return ProductModel.fromMap(id, full);
}

function openForm(product: ProductModel | null) {
  const rendered = renderAsOwner(f, <ProductFormScreen restaurantId={f.uid} product={product} />);
  return { ...rendered, user: userEvent.setup({ delay: null }) };
}

const priceField = () => screen.getByRole('textbox', { name: 'Tu precio (COP)' });
const nameField = () => screen.getByRole('textbox', { name: 'Nombre del producto' });
const saveButton = (isEditing = false) =>
  screen.getByRole('button', { name: isEditing ? 'Guardar cambios' : 'Crear producto' });
const summaryValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the price as it is typed', () => {
  it.each<[string, string, string | null, string | null]>([
    ['10 000 shows the customer 11 800', '10000', '$11.800', '$10.000'],
    ['10 030 shows 11 850, the nearest 50 to 11 835.4', '10030', '$11.850', '$10.030'],
    ['0 hides the summary', '0', null, null],
    ['a negative price hides it', '-5', null, null],
    ['a comma hides it', '12,500', null, null],
    ['a fraction of a peso hides it', '12.5', null, null],
    ['a price above the ceiling hides it', '2000001', null, null],
    ['a point groups thousands: twelve thousand five hundred pesos', '12.500', '$14.750', '$12.500'],
  ])('%s', async (_name, typed, customer, owner) => {
    const { user } = openForm(null);
    await user.type(priceField(), typed);
    if (customer === null) {
      expect(screen.queryByText('El cliente verá')).not.toBeInTheDocument();
      return;
    }
    expect(summaryValue('El cliente verá')).toBe(customer);
    expect(summaryValue('Tú recibes')).toBe(owner);
    expect(screen.getByText('El precio al cliente incluye el 18 % de MIVO.')).toBeInTheDocument();
  });
});

describe('saving a new product', () => {
  it.each<[string, string, string, string | null, number | null]>([
    ['without a name', '', '5000', 'Nombre y precio son obligatorios', null],
    ['without a price', 'Jugo', '  ', 'Nombre y precio son obligatorios', null],
    ['with letters', 'Jugo', 'doce', 'El precio debe ser un número válido', null],
    ['with a comma', 'Jugo', '12,500', 'Escribe el valor en pesos, sin centavos (por ejemplo 12.500).', null],
    ['with centavos', 'Jugo', '12.5', 'Escribe el valor en pesos, sin centavos (por ejemplo 12.500).', null],
    ['below zero', 'Jugo', '-5', 'El valor no puede ser negativo.', null],
    ['above the ceiling', 'Jugo', '99999999999999999999', 'El valor no puede pasar de $2.000.000.', null],
    ['with a price of 0, stored as 0', 'Jugo', '0', null, 0],
    ['with a point grouping thousands, stored as 12 500 pesos', 'Jugo', '12.500', null, 12_500],
    ['with a million typed in groups', 'Jugo', ' 1.250.000 ', null, 1_250_000],
  ])('%s', async (_name, name, price, error, stored) => {
    const { user } = openForm(null);
    if (name !== '') await user.type(nameField(), name);
    if (price !== '') await user.type(priceField(), price);
    await user.click(saveButton());
    if (error !== null) {
      expect(await screen.findByRole('alert')).toHaveTextContent(error);
      expect(storedProducts()).toEqual([]);
      expect(priceField()).toHaveValue(price);
      return;
    }
    await waitFor(() => expect(storedProducts()).toHaveLength(1));
    expect(storedProducts()[0]).toEqual({ name, description: '', price: stored, imageUrl: '', available: true });
  });

  it('uploads the picked photo under the restaurant’s products and stores its link; cancelling a pick keeps it', async () => {
    const { user, devices } = openForm(null);
    devices.filePicker.images.push(fakeFile('foto.jpg', 'image/jpeg', JPEG));
    await user.click(screen.getByRole('button', { name: /^Agregar foto/ }));
    await screen.findByRole('button', { name: 'Cambiar foto' });
    await user.click(screen.getByRole('button', { name: 'Cambiar foto' }));
    expect(devices.filePicker.imageLimits).toEqual([{ quality: 70 }, { quality: 70 }]);
    await user.type(nameField(), '  Jugo de lulo ');
    await user.type(priceField(), '5000');
    await user.click(saveButton());
    await waitFor(() => expect(storedProducts()).toHaveLength(1));
    const imageUrl = String(storedProducts()[0]?.imageUrl);
    expect(storedProducts()[0]).toMatchObject({ name: 'Jugo de lulo', price: 5000 });
    expect(imageUrl).toMatch(new RegExp(`^/files/${productsPath()}/\\d+\\.jpg\\?`));
    expect(await f.owner.files.readBytes(imageUrl, 1000)).toEqual(JPEG);
  });
});

describe('a photo that is not a picture', () => {
  it('is refused with a text that says so, and the next good photo clears it', async () => {
    const { user, devices } = openForm(null);
    devices.filePicker.images.push(fakeFile('menu.pdf', 'application/pdf', new TextEncoder().encode('%PDF-1.7')));
    await user.click(screen.getByRole('button', { name: /^Agregar foto/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ese archivo no es una imagen. Elige una imagen (JPG, PNG o WebP).',
    );
    expect(screen.queryByRole('button', { name: 'Cambiar foto' })).toBeNull();
    devices.filePicker.images.push(fakeFile('foto.jpg', 'image/jpeg', JPEG));
    await user.click(screen.getByRole('button', { name: /^Agregar foto/ }));
    await screen.findByRole('button', { name: 'Cambiar foto' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('editing a product', () => {
  it('keeps a sold-out product sold out and its photo when none is picked', async () => {
    const imageUrl = await f.owner.files.put(`${productsPath()}/1.jpg`, JPEG, 'image/jpeg');
    const product = seedProduct('p1', { available: false, imageUrl });
    const { user } = openForm(product);
    expect(priceField()).toHaveValue('20000');
    await user.clear(nameField());
    await user.type(nameField(), 'Encocado de jaiba');
    await user.click(saveButton(true));
    await waitFor(() => expect(storedProducts()[0]).toMatchObject({ name: 'Encocado de jaiba' }));
    expect(storedProducts()[0]).toMatchObject({ available: false, imageUrl, price: 20000 });
  });
});

describe('the products tab', () => {
  const restaurant = () => RestaurantModel.fromMap(f.uid, { name: 'Fonda', isApproved: true });

  it.each<[string, boolean[], string]>([
    ['one product, sold out', [false], '1 producto · 1 agotado'],
    ['three products, none sold out', [true, true, true], '3 productos'],
    ['two of three sold out', [false, true, false], '3 productos · 2 agotados'],
  ])('the count line of %s', (_name, availability, line) => {
    expect(
      productCountLine(
        availability.map((available, index) => new ProductModel(`p${index}`, 'x', '', 1, '', available)),
      ),
    ).toBe(line);
  });

  it('switches a product sold out, and the switch follows the stored value', async () => {
    seedProduct('p1', {});
    renderAsOwner(f, <_ProductsTab restaurant={restaurant()} />);
    const user = userEvent.setup({ delay: null });
    const toggle = await screen.findByRole('switch', { name: 'Encocado disponible' });
    expect(screen.getByText('Disponible')).toBeInTheDocument();
    await user.click(toggle);
    await waitFor(() => expect(storedProducts()[0]).toMatchObject({ available: false }));
    await screen.findByText('Agotado');
    expect(screen.getByText('1 producto · 1 agotado')).toBeInTheDocument();
  });

  it('adds a product through the form, which closes once saved', async () => {
    renderAsOwner(f, <_ProductsTab restaurant={restaurant()} />);
    const user = userEvent.setup({ delay: null });
    expect(await screen.findByText('Aún no tienes productos')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Agregar producto' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nombre del producto' }), 'Arroz con coco');
    await user.type(priceField(), '8000');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Nuevo producto' })).not.toBeInTheDocument());
    expect(await screen.findByText('Arroz con coco')).toBeInTheDocument();
    expect(screen.getByText('Cliente: $9.450')).toBeInTheDocument();
  });

  it('deletes a product only once the dialog is confirmed', async () => {
    seedProduct('p1', {});
    renderAsOwner(f, <_ProductsTab restaurant={restaurant()} />);
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByRole('button', { name: 'Opciones de Encocado' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
    let dialog = await screen.findByRole('dialog', { name: 'Eliminar producto' });
    expect(dialog).toHaveTextContent('¿Eliminar "Encocado"? Esta acción no se puede deshacer.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(storedProducts()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Opciones de Encocado' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
    dialog = await screen.findByRole('dialog', { name: 'Eliminar producto' });
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(storedProducts()).toEqual([]));
    expect(await screen.findByText('Aún no tienes productos')).toBeInTheDocument();
  });
});
