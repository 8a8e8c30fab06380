import { at } from '../hours';
import type { RiderKey } from './people';
import type { RestaurantKey } from './restaurants';

/** When an order was placed: a Bogotá time some days before the seeding day, or minutes before the seeding. */
export type PlacedAt = { readonly daysAgo: number; readonly at: number } | { readonly minutesAgo: number };

/** How an order ended: delivered by a rider, rejected by the restaurant, or never paid online. */
export type Outcome =
  | { readonly kind: 'delivered'; readonly rider: RiderKey; readonly rating?: { stars: number; comment: string } }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'unpaid' };

/** One of the customer's past orders; items name products of the restaurant's menu. */
export interface PastOrder {
  readonly restaurant: RestaurantKey;
  readonly items: ReadonlyArray<readonly [name: string, quantity: number]>;
  readonly payment: 'cash' | 'online';
  readonly placed: PlacedAt;
  readonly outcome: Outcome;
  readonly notes: string;
  /** The kitchen's estimate when it confirmed. */
  readonly estimatedMinutes: number;
}

const daysAgo = (days: number, hour: number, minute = 0): PlacedAt => ({ daysAgo: days, at: at(hour, minute) });
const delivered = (rider: RiderKey, stars?: number, comment = ''): Outcome =>
  stars === undefined ? { kind: 'delivered', rider } : { kind: 'delivered', rider, rating: { stars, comment } };

/** Every time fits the restaurant's hours on any weekday, so the history never depends on the seeding day. */
export const HISTORY: readonly PastOrder[] = [
  {
    restaurant: 'fonda',
    items: [
      ['Almuerzo del día', 2],
      ['Jugo de mora en leche', 2],
    ],
    payment: 'cash',
    placed: { minutesAgo: 95 },
    outcome: delivered('rider'),
    notes: '',
    estimatedMinutes: 20,
  },
  {
    restaurant: 'fonda',
    items: [
      ['Sancocho de gallina', 1],
      ['Tinto', 1],
    ],
    payment: 'online',
    placed: daysAgo(1, 12, 40),
    outcome: delivered('rider2', 5, '¡Llegó caliente y rapidísimo!'),
    notes: '',
    estimatedMinutes: 25,
  },
  {
    restaurant: 'fonda',
    items: [
      ['Desayuno del muelle', 2],
      ['Café con leche', 2],
    ],
    payment: 'cash',
    placed: daysAgo(2, 8, 15),
    outcome: delivered('rider', 4, 'Muy rico el desayuno, le faltó un poco de sal.'),
    notes: 'Los huevos bien cocidos, por favor.',
    estimatedMinutes: 15,
  },
  {
    restaurant: 'fonda',
    items: [['Bandeja paisa', 1]],
    payment: 'cash',
    placed: daysAgo(3, 19, 50),
    outcome: { kind: 'rejected' },
    notes: '',
    estimatedMinutes: 20,
  },
  {
    restaurant: 'fonda',
    items: [
      ['Pescado frito del día', 2],
      ['Gaseosa 400 ml', 2],
    ],
    payment: 'online',
    placed: daysAgo(4, 13, 10),
    outcome: delivered('rider2', 5),
    notes: '',
    estimatedMinutes: 25,
  },
  {
    restaurant: 'fonda',
    items: [
      ['Empanadas', 2],
      ['Carne asada con patacón', 1],
    ],
    payment: 'cash',
    placed: daysAgo(6, 21, 30),
    outcome: delivered('rider', 4, 'Buen sabor. La próxima pido más empanadas.'),
    notes: 'Con bastante ají.',
    estimatedMinutes: 20,
  },
  {
    restaurant: 'fonda',
    items: [
      ['Sobrebarriga en salsa', 1],
      ['Arepa de huevo', 2],
    ],
    payment: 'online',
    placed: daysAgo(11, 12, 20),
    outcome: delivered('rider2', 5, 'Excelente la sobrebarriga.'),
    notes: '',
    estimatedMinutes: 30,
  },
  {
    restaurant: 'fonda',
    items: [
      ['Huevos pericos con arepa', 1],
      ['Tinto', 1],
    ],
    payment: 'cash',
    placed: daysAgo(18, 7, 45),
    outcome: delivered('rider'),
    notes: '',
    estimatedMinutes: 15,
  },
  {
    restaurant: 'marea',
    items: [
      ['Cazuela de mariscos', 1],
      ['Limonada de coco', 1],
    ],
    payment: 'online',
    placed: daysAgo(2, 13, 0),
    outcome: delivered('rider2', 5, 'La cazuela es espectacular.'),
    notes: '',
    estimatedMinutes: 30,
  },
  {
    restaurant: 'marea',
    items: [
      ['Pargo rojo frito', 2],
      ['Arroz con coco', 2],
    ],
    payment: 'cash',
    placed: daysAgo(5, 16, 20),
    outcome: delivered('rider', 4),
    notes: 'Sin ensalada, gracias.',
    estimatedMinutes: 35,
  },
  {
    restaurant: 'marea',
    items: [
      ['Ceviche de camarón', 1],
      ['Arroz con camarones', 1],
    ],
    payment: 'cash',
    placed: daysAgo(9, 12, 45),
    outcome: delivered('rider2', 5),
    notes: '',
    estimatedMinutes: 25,
  },
  {
    restaurant: 'ceci',
    items: [
      ['Encocado de jaiba', 1],
      ['Jugo de borojó', 1],
    ],
    payment: 'cash',
    placed: daysAgo(3, 12, 30),
    outcome: delivered('rider', 5, 'El encocado de jaiba, una delicia.'),
    notes: '',
    estimatedMinutes: 30,
  },
  {
    restaurant: 'ceci',
    items: [
      ['Encocado de camarón', 2],
      ['Arroz con coco y pasas', 1],
    ],
    payment: 'online',
    placed: daysAgo(8, 18, 40),
    outcome: delivered('rider2'),
    notes: '',
    estimatedMinutes: 30,
  },
  {
    restaurant: 'borojo',
    items: [
      ['Jugo de borojó', 2],
      ['Jugo de lulo', 1],
    ],
    payment: 'cash',
    placed: daysAgo(1, 10, 20),
    outcome: delivered('rider', 5, 'Fresquitos, como recién hechos.'),
    notes: '',
    estimatedMinutes: 10,
  },
  {
    restaurant: 'borojo',
    items: [['Cholado', 2]],
    payment: 'cash',
    placed: daysAgo(4, 16, 0),
    outcome: { kind: 'rejected' },
    notes: '',
    estimatedMinutes: 10,
  },
  {
    restaurant: 'borojo',
    items: [
      ['Jugo de guanábana', 1],
      ['Pan de bono', 3],
    ],
    payment: 'online',
    placed: daysAgo(6, 15, 0),
    outcome: { kind: 'unpaid' },
    notes: '',
    estimatedMinutes: 10,
  },
  {
    restaurant: 'esquina',
    items: [
      ['Salchipapa', 1],
      ['Hamburguesa doble carne', 1],
    ],
    payment: 'online',
    placed: daysAgo(2, 21, 15),
    outcome: delivered('rider', 3, 'Las papas llegaron frías.'),
    notes: 'Salsas aparte.',
    estimatedMinutes: 20,
  },
];
