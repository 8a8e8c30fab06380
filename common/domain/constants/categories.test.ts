import { describe, expect, it } from 'vitest';
import { restaurantCategories, restaurantCategoryLabel } from './restaurantCategories';
import { supportCategories, supportCategoryIcon, supportCategoryLabel } from './supportCategories';

describe('restaurant categories', () => {
  it('come in display order', () => {
    expect(restaurantCategories.map((category) => category.id)).toEqual([
      'mariscos',
      'encocados',
      'jugos',
      'postres',
      'comida_rapida',
      'otros',
    ]);
  });

  it.each([
    ['comida_rapida', 'Comida rápida'],
    ['mariscos', 'Mariscos'],
    ['otros', 'Otros'],
    ['pizza', 'Otros'],
    ['Mariscos', 'Otros'],
    ['', 'Otros'],
  ])('the label of %j is %s', (id, label) => {
    expect(restaurantCategoryLabel(id)).toBe(label);
  });
});

describe('support categories', () => {
  it('come in display order', () => {
    expect(supportCategories.map((category) => category.id)).toEqual(['order', 'payment', 'account', 'app', 'other']);
  });

  it.each([
    ['order', 'Un pedido', 'ReceiptLongOutlined'],
    ['payment', 'Pagos', 'PaymentsOutlined'],
    ['account', 'Mi cuenta', 'PersonOutline'],
    ['app', 'La app', 'PhoneAndroidOutlined'],
    ['other', 'Otro', 'MoreHoriz'],
    ['refund', 'Otro', 'MoreHoriz'],
    ['constructor', 'Otro', 'MoreHoriz'],
  ])('%j shows %s with %s', (id, label, icon) => {
    expect(supportCategoryLabel(id)).toBe(label);
    expect(supportCategoryIcon(id)).toBe(icon);
  });
});
