/*
 * Gathers the street graph, its nearest-edge lookup, the street directory and the barrio map into
 * one read-only bundle.
 */
import type { BarrioMap } from './barrioMap';
import type { StreetDirectory } from './directory';
import type { EdgeIndex } from './edgeIndex';
import type { StreetNetwork } from './network';

/** What the geocoders and the router share. */
export interface CityParts {
  readonly net: StreetNetwork;
  readonly index: EdgeIndex;
  readonly directory: StreetDirectory;
  readonly barrios: BarrioMap;
}
