/** Names of the matching MUI icons; the screens map them to components. */
export type SupportCategoryIcon =
  'ReceiptLongOutlined' | 'PaymentsOutlined' | 'PersonOutline' | 'PhoneAndroidOutlined' | 'MoreHoriz';

export interface SupportCategory {
  readonly id: string;
  readonly label: string;
  readonly icon: SupportCategoryIcon;
}

/** In display order; the last row ("other") stands for every unlisted id. */
export const supportCategories: readonly SupportCategory[] = Object.freeze([
  { id: 'order', label: 'Un pedido', icon: 'ReceiptLongOutlined' },
  { id: 'payment', label: 'Pagos', icon: 'PaymentsOutlined' },
  { id: 'account', label: 'Mi cuenta', icon: 'PersonOutline' },
  { id: 'app', label: 'La app', icon: 'PhoneAndroidOutlined' },
  // Material's "keyboard control" glyph is the one MUI names MoreHoriz.
  { id: 'other', label: 'Otro', icon: 'MoreHoriz' },
]);

const OTHER_CATEGORY = supportCategories[supportCategories.length - 1] as SupportCategory;

function supportCategory(id: string): SupportCategory {
  return supportCategories.find((category) => category.id === id) ?? OTHER_CATEGORY;
}

export function supportCategoryLabel(id: string): string {
  return supportCategory(id).label;
}

export function supportCategoryIcon(id: string): SupportCategoryIcon {
  return supportCategory(id).icon;
}
