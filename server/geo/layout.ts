import { hash01, noise1 } from './noise';

/**
 * The generation rules of the demo city, in grid terms: calle `i` (1 = southmost) crosses carrera `j`
 * (1 = westmost) at node (i, j). An island (the port and the old centre, low numbers) faces the mainland across
 * a channel; two estuary arms cut into the mainland from the north; the east tapers into the road inland.
 */
export const CALLES = 64;
export const CARRERAS = 130;

const CALLE_SPACING_M = 75;
const CARRERA_SPACING_M = 85;
const ROTATION = (9 * Math.PI) / 180;
/** The corner placed exactly on the service-area centre. */
const CENTER = { calle: 30, carrera: 62 };

const ISLAND_EAST = 44;
const MAINLAND_WEST = 50;
const CLOSED_BLOCK_SHARE = 0.025;

function warp(u: number, v: number): [number, number] {
  const tau = 2 * Math.PI;
  return [
    u + 22 * Math.sin((tau * v) / 1500 + 1.3) + 12 * Math.sin((tau * (u + v)) / 2600),
    v + 16 * Math.sin((tau * u) / 1800 + 0.4) + 9 * Math.sin((tau * (u - v)) / 2100 + 2.1),
  ];
}

const [CENTER_U, CENTER_V] = warp(0, 0);

/** Metres east and north of the service-area centre of the crossing of calle `i` and carrera `j`. */
export function gridToMeters(i: number, j: number): [number, number] {
  const [u, v] = warp((j - CENTER.carrera) * CARRERA_SPACING_M, (i - CENTER.calle) * CALLE_SPACING_M);
  const du = u - CENTER_U;
  const dv = v - CENTER_V;
  return [du * Math.cos(ROTATION) - dv * Math.sin(ROTATION), du * Math.sin(ROTATION) + dv * Math.cos(ROTATION)];
}

function inEstuary(i: number, j: number): boolean {
  const armA = Math.abs(j - (73 + 2 * noise1(i, 6, 21))) < 1.6 + noise1(i, 5, 22) && i > 42;
  const armB = Math.abs(j - (97 - 2 * noise1(i, 7, 23))) < 1.4 + noise1(i, 4, 24) && i > 49;
  return armA || armB;
}

export function isLand(i: number, j: number): boolean {
  if (i < 1 || i > CALLES || j < 1 || j > CARRERAS) return false;
  if (j > ISLAND_EAST && j < MAINLAND_WEST) return false;
  let south: number;
  let north: number;
  if (j <= ISLAND_EAST) {
    south = 1 + Math.floor(2 * noise1(j, 7, 1));
    north = 36 + Math.floor(10 * noise1(j, 9, 2));
    const tip = Math.max(0, 6 - j);
    south += tip * 2;
    north -= tip * 3;
  } else {
    south = 1 + Math.floor(14 * noise1(j, 11, 3) ** 2);
    north = CALLES - Math.floor(8 * noise1(j, 8, 4));
    const taper = Math.max(0, j - 104);
    south = Math.max(south, 1 + Math.floor(taper * 0.9));
    north = Math.min(north, CALLES - Math.floor(taper * 1.1));
  }
  return i >= south && i <= north && !inEstuary(i, j);
}

export interface AvenueRule {
  readonly name: string;
  /** Normalized names people use for it, after an optional "avenida" or "vía". */
  readonly aliases: readonly string[];
  /** calle − carrera is constant on a rising avenue, calle + carrera on a falling one. */
  readonly slope: 1 | -1;
  readonly constant: number;
}

/** Diagonal avenues, one node per carrera; they keep their nodes over water, as causeways and bridges. */
export const AVENUES: readonly AvenueRule[] = [
  { name: 'Avenida Simón Bolívar', aliases: ['simon bolivar'], slope: 1, constant: -14 },
  { name: 'Avenida Portuaria', aliases: ['portuaria'], slope: -1, constant: 44 },
  { name: 'Vía Alterna Interna', aliases: ['alterna interna', 'alterna'], slope: -1, constant: 142 },
  { name: 'Avenida del Ferrocarril', aliases: ['del ferrocarril', 'ferrocarril'], slope: 1, constant: -86 },
];

/** Calles that cross the channel on a bridge. */
export const BRIDGES: ReadonlyArray<{
  readonly calle: number;
  readonly fromCarrera: number;
  readonly toCarrera: number;
}> = [
  { calle: 8, fromCarrera: ISLAND_EAST, toCarrera: MAINLAND_WEST },
  { calle: 20, fromCarrera: ISLAND_EAST, toCarrera: MAINLAND_WEST },
];

/** A few blocks are closed (stairs, a market, a yard); the old centre keeps its whole grid. */
export function isClosedBlock(i: number, j: number, alongCalle: boolean): boolean {
  if (i <= 12 && j <= 20) return false;
  return hash01(i * 2 + (alongCalle ? 0 : 1), j, 7) < CLOSED_BLOCK_SHARE;
}
