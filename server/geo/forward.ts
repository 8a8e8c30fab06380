import { type AddressQuery, normalize, parseAddress } from './addressText';
import { haversineMeters, type LatLng } from './geodesy';
import { AVENUES } from './layout';
import { nodePoint, pointOnEdge } from './network';
import type { CityParts } from './parts';

const MAX_CANDIDATES = 5;
/** Metres an address may name past the end of its block and still be on it, for the rounding of the metres. */
const BLOCK_SLACK_M = 1;

function barrioAliases(name: string): string[] {
  const full = normalize(name);
  const bare = full.replace(/^(el|la|los|las) /, '');
  return bare !== full && bare.length >= 4 ? [full, bare] : [full];
}

/** Label corners of the barrios named in the text, in the order they appear; a name inside a longer one is not. */
function barriosIn(city: CityParts, text: string): number[] {
  const words = ` ${text.replace(/[^a-z0-9]+/g, ' ')} `;
  const hits: Array<{ node: number; at: number; end: number }> = [];
  for (const barrio of city.barrios.barrios) {
    for (const alias of barrioAliases(barrio.name)) {
      const at = words.indexOf(` ${alias} `);
      if (at >= 0) hits.push({ node: barrio.labelNode, at, end: at + alias.length + 1 });
    }
  }
  hits.sort((a, b) => a.at - b.at || b.end - a.end);
  const kept: typeof hits = [];
  for (const hit of hits) {
    if (!kept.some((k) => hit.at < k.end && k.at < hit.end)) kept.push(hit);
  }
  return kept.map((h) => h.node);
}

function closestBy<T>(items: readonly T[], distance: (item: T) => number): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const item of items) {
    const d = distance(item);
    if (d < bestDistance) [best, bestDistance] = [item, d];
  }
  return best;
}

/**
 * The one place of the street part of the text: the address itself; else the corner it names; else the
 * street's corner nearest to that corner, to the barrio named, or in the middle of the street.
 */
function streetPlace(city: CityParts, query: AddressQuery, barrio: LatLng | null): LatLng | null {
  const { net, directory } = city;
  const street = query.street ? directory.streetIndex(query.street) : -1;
  if (street < 0) return null;
  const corners = directory.cornersOf(street);

  if (query.crossStreet) {
    const other = directory.streetIndex(query.crossStreet);
    const meeting = other < 0 ? -1 : directory.meeting(street, other);
    if (meeting >= 0) return nodePoint(net, meeting);
  }
  const crossing = query.crossing;
  if (crossing !== null) {
    const block = directory.blockEdge(street, crossing);
    if (block >= 0 && query.meters !== null) {
      const length = net.edgeLength[block] as number;
      const meters = query.meters <= length + BLOCK_SLACK_M ? Math.min(query.meters, length) : length;
      return pointOnEdge(net, block, meters / length);
    }
    const corner = closestBy(corners, (c) => Math.abs(c.crossing - crossing));
    return corner ? nodePoint(net, corner.node) : null;
  }
  const corner = barrio
    ? closestBy(corners, (c) => haversineMeters(nodePoint(net, c.node), barrio))
    : corners[Math.floor(corners.length / 2)];
  return corner ? nodePoint(net, corner.node) : null;
}

/** Places the text may name, surest first; none when it names nothing of the city. */
export function forwardGeocode(city: CityParts, text: string): LatLng[] {
  const query = parseAddress(text, AVENUES);
  const barrios = barriosIn(city, query.rest).map((node) => nodePoint(city.net, node));
  const street = streetPlace(city, query, barrios[0] ?? null);
  const out: LatLng[] = [];
  for (const point of street ? [street, ...barrios] : barrios) {
    if (out.some((p) => haversineMeters(p, point) < 1)) continue;
    out.push(point);
    if (out.length === MAX_CANDIDATES) break;
  }
  return out;
}
