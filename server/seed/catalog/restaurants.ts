import type { BusinessHours, Weekday } from '#domain/utils/businessHours';
import type { ArtKey } from '../art/artworks';
import { at, closedOn, everyDay, roundTheClock, withHours } from '../hours';
import { BOROJO_MENU, CECI_MENU, DULCES_MENU, ESQUINA_MENU, FONDA_MENU, MAREA_MENU, type MenuItem } from './menus';
import type { PersonKey } from './people';

/** One of the six demo restaurants; the names and places are invented. */
export interface DemoRestaurant {
  readonly owner: PersonKey;
  readonly name: string;
  readonly category: string;
  /** Metres north and east of the service centre; the restaurant stands on the nearest street. */
  readonly offset: readonly [number, number];
  /** The logo's and cover's background. */
  readonly brand: string;
  readonly logo: ArtKey;
  readonly cover: readonly [ArtKey, ArtKey, ArtKey];
  readonly nit: string;
  readonly bankName: string;
  readonly bankAccount: string;
  /** The week's hours, given the Bogotá weekday of the seeding. */
  hours(seedDay: Weekday): BusinessHours;
  readonly menu: readonly MenuItem[];
}

const CATALOG = {
  marea: {
    owner: 'marea',
    name: 'La Marea Cocina del Pacífico',
    category: 'mariscos',
    offset: [330, 220],
    brand: '#0F6E7A',
    logo: 'fish-red',
    cover: ['stew-seafood', 'fish-red', 'ceviche'],
    nit: '900555101-1',
    bankName: 'Bancolombia',
    bankAccount: '04655501031',
    hours: () => withHours(everyDay(at(11), at(21)), [7], at(11), at(17)),
    menu: MAREA_MENU,
  },
  ceci: {
    owner: 'ceci',
    name: 'Encocados Doña Ceci',
    category: 'encocados',
    offset: [-330, 440],
    brand: '#B5562B',
    logo: 'encocado-shrimp',
    cover: ['encocado-crab', 'encocado-fish', 'juice-borojo'],
    nit: '900555102-4',
    bankName: 'Banco de Bogotá',
    bankAccount: '22155501042',
    hours: () => everyDay(at(11, 30), at(20, 30)),
    menu: CECI_MENU,
  },
  borojo: {
    owner: 'borojo',
    name: 'Jugos El Borojó',
    category: 'jugos',
    offset: [550, -440],
    brand: '#5E8C31',
    logo: 'juice-borojo',
    cover: ['juice-lulo', 'juice-borojo', 'juice-maracuya'],
    nit: '900555103-7',
    bankName: 'Nequi',
    bankAccount: '3145550105',
    hours: () => everyDay(at(7), at(19)),
    menu: BOROJO_MENU,
  },
  dulces: {
    owner: 'dulces',
    name: 'Dulces de la Bahía',
    category: 'postres',
    offset: [-220, -670],
    brand: '#C94277',
    logo: 'cake-tres-leches',
    cover: ['cocadas-panela', 'cake-chocolate', 'cholado'],
    nit: '900555104-0',
    bankName: 'Davivienda',
    bankAccount: '45655501064',
    // Closed on the seeding's weekday, so that the demo always shows a restaurant closed today.
    hours: (seedDay) => closedOn(everyDay(at(9), at(19)), seedDay),
    menu: DULCES_MENU,
  },
  esquina: {
    owner: 'esquina',
    name: 'La Esquina del Perro',
    category: 'comida_rapida',
    offset: [110, 890],
    brand: '#D9480F',
    logo: 'burger',
    cover: ['hot-dog', 'burger', 'fries'],
    nit: '900555105-2',
    bankName: 'BBVA',
    bankAccount: '00155501075',
    hours: () => withHours(everyDay(at(17), at(2)), [5, 6], at(17), at(3)),
    menu: ESQUINA_MENU,
  },
  fonda: {
    owner: 'business',
    name: 'Fonda El Muelle',
    category: 'otros',
    offset: [220, -220],
    brand: '#2F4B7C',
    logo: 'breakfast',
    cover: ['breakfast', 'soup-hen', 'fish-golden'],
    nit: '900555106-5',
    bankName: 'Bancolombia',
    bankAccount: '04655501086',
    // A port fonda that never closes: the demo business can take orders at any hour.
    hours: roundTheClock,
    menu: FONDA_MENU,
  },
} as const satisfies Record<string, DemoRestaurant>;

export type RestaurantKey = keyof typeof CATALOG;

export const RESTAURANTS: Readonly<Record<RestaurantKey, DemoRestaurant>> = CATALOG;

export const RESTAURANT_KEYS = Object.keys(RESTAURANTS) as RestaurantKey[];
