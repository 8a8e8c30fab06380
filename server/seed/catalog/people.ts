/** The demo accounts. Every name, phone, plate and NIT is invented. */

export type Role = 'customer' | 'restaurant' | 'driver';

export interface DemoPerson {
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly role: Role;
  /** How long before the seeding the account was made. */
  readonly daysAgo: number;
}

const person = (email: string, name: string, phone: string, role: Role, daysAgo: number): DemoPerson => ({
  email,
  name,
  phone,
  role,
  daysAgo,
});

export const PEOPLE = {
  customer: person('cliente@demo.mivo.app', 'Camila Riascos', '310 555 0101', 'customer', 40),
  business: person('negocio@demo.mivo.app', 'Rosa Mosquera', '311 555 0102', 'restaurant', 60),
  marea: person('la.marea@demo.mivo.app', 'Hernán Valencia', '312 555 0103', 'restaurant', 75),
  ceci: person('dona.ceci@demo.mivo.app', 'Cecilia Angulo', '313 555 0104', 'restaurant', 70),
  borojo: person('el.borojo@demo.mivo.app', 'Yamileth Cuero', '314 555 0105', 'restaurant', 65),
  dulces: person('dulces.bahia@demo.mivo.app', 'Ana Lucía Obregón', '315 555 0106', 'restaurant', 55),
  esquina: person('esquina.perro@demo.mivo.app', 'Jhon Fredy Caicedo', '316 555 0107', 'restaurant', 50),
  rider: person('repartidor@demo.mivo.app', 'Yeison Sinisterra', '317 555 0108', 'driver', 45),
  rider2: person('repartidor2@demo.mivo.app', 'Marlon Hurtado', '318 555 0109', 'driver', 30),
  newBusiness: person('nuevo.negocio@demo.mivo.app', 'Andrés Rentería', '319 555 0110', 'restaurant', 0),
  newRider: person('nuevo.repartidor@demo.mivo.app', 'Kevin Palacios', '320 555 0111', 'driver', 0),
} as const satisfies Record<string, DemoPerson>;

export type PersonKey = keyof typeof PEOPLE;

export const APPROVED_RIDERS = [
  { person: 'rider', plate: 'XKB41F', bankName: 'Nequi', bankAccount: '3175550108' },
  { person: 'rider2', plate: 'MQT73E', bankName: 'Daviplata', bankAccount: '3185550109' },
] as const satisfies ReadonlyArray<{ person: PersonKey; plate: string; bankName: string; bankAccount: string }>;

export type RiderKey = (typeof APPROVED_RIDERS)[number]['person'];

/** Answers of the sign-up screens, for the two applications left unfinished. */
export const NEW_BUSINESS = {
  person: 'newBusiness',
  businessName: 'Asadero El Tiburón',
  address: 'Calle 6 #4-15, La Playita',
  category: 'comida_rapida',
  nit: '901555012-3',
} as const;

export const NEW_RIDER = { person: 'newRider', plate: 'BNV28G' } as const;

/** Where the customer's orders go: an offset from the service centre, in metres north and east. */
export const CUSTOMER_HOME = {
  offset: [-670, 110] as const,
  reference: 'Casa esquinera de dos pisos, portón verde',
};
