/*
 * Generates the street graph of the demo city from the grid rules and packs it into flat arrays.
 * Raw edges between grid corners are listed first, then cut to the largest connected part; only
 * then do the remaining corners and streets get the consecutive numbers that index the arrays.
 * Coordinates are rounded before lengths and plane positions are derived from them, so all of
 * these describe the same points. Two small readers turn a node, or a fraction of an edge, back
 * into degrees.
 */
import { haversineMeters, type LatLng, LocalPlane, roundDegrees } from './geodesy';
import { AVENUES, type AvenueRule, BRIDGES, CALLES, CARRERAS, gridToMeters, isClosedBlock, isLand } from './layout';

export type StreetKind = 'calle' | 'carrera' | 'avenida';

export interface Street {
  readonly name: string;
  readonly kind: StreetKind;
}

/**
 * The street graph in flat arrays. An edge runs from the end at its lower crossing number to the other, so that
 * an address's metres are measured from `edgeFrom`. The crossing of a calle's or an avenue's edge is a carrera's
 * number, that of a carrera's edge a calle's.
 */
export interface StreetNetwork {
  readonly plane: LocalPlane;
  readonly streets: readonly Street[];
  readonly nodeCount: number;
  readonly latitude: Float64Array;
  readonly longitude: Float64Array;
  /** Metres east and north of the centre, in the plane. */
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly edgeCount: number;
  readonly edgeFrom: Int32Array;
  readonly edgeTo: Int32Array;
  /** Great-circle metres. */
  readonly edgeLength: Float64Array;
  readonly edgeStreet: Int32Array;
  readonly edgeCrossing: Int32Array;
  /** Edges at node n: adjacentEdges[adjacencyStart[n] .. adjacencyStart[n + 1]). */
  readonly adjacencyStart: Int32Array;
  readonly adjacentEdges: Int32Array;
}

/**
 * An edge before numbering: `from` and `to` are grid keys, not node indices.
 */
interface RawEdge {
  readonly from: number;
  readonly to: number;
  readonly street: string;
  readonly kind: StreetKind;
  readonly crossing: number;
}

/**
 * Calle 5 at carrera 10 is 5010. Carreras stay below 1000, so division and remainder by 1000 give
 * both numbers back, and sorting keys sorts by calle, then carrera.
 */
const key = (i: number, j: number) => i * 1000 + j;

/**
 * Follows the diagonal carrera by carrera: with constant -14 and slope 1, carrera 44 gives calle
 * 30. The run is cut to its first and last land nodes, while water nodes between them stay, so the
 * channel does not break the avenue.
 */
function avenueNodes(rule: AvenueRule): Array<[number, number]> {
  const nodes: Array<[number, number]> = [];
  for (let j = 1; j <= CARRERAS; j++) {
    const i = rule.constant + rule.slope * j;
    if (i >= 1 && i <= CALLES) nodes.push([i, j]);
  }
  const first = nodes.findIndex(([i, j]) => isLand(i, j));
  const last = nodes.findLastIndex(([i, j]) => isLand(i, j));
  return first < 0 ? [] : nodes.slice(first, last + 1);
}

/**
 * Block j runs to j + 1, so `toCarrera` is excluded: 44 to 50 gives the six blocks 44 to 49.
 */
function isBridge(i: number, j: number): boolean {
  return BRIDGES.some((b) => b.calle === i && j >= b.fromCarrera && j < b.toCarrera);
}

function rawEdges(): RawEdge[] {
  const edges: RawEdge[] = [];
  for (let i = 1; i <= CALLES; i++) {
    for (let j = 1; j <= CARRERAS; j++) {
      // A bridge block skips both the land and the closed-block tests. Past the grid `isLand` is
      // false, so no other block leaves it.
      const calleBlock = isBridge(i, j) || (isLand(i, j) && isLand(i, j + 1) && !isClosedBlock(i, j, true));
      if (calleBlock)
        edges.push({ from: key(i, j), to: key(i, j + 1), street: `Calle ${i}`, kind: 'calle', crossing: j });
      if (isLand(i, j) && isLand(i + 1, j) && !isClosedBlock(i, j, false))
        edges.push({ from: key(i, j), to: key(i + 1, j), street: `Carrera ${j}`, kind: 'carrera', crossing: i });
    }
  }
  for (const avenue of AVENUES) {
    const nodes = avenueNodes(avenue);
    for (let n = 1; n < nodes.length; n++) {
      const [ai, aj] = nodes[n - 1] as [number, number];
      const [bi, bj] = nodes[n] as [number, number];
      edges.push({ from: key(ai, aj), to: key(bi, bj), street: avenue.name, kind: 'avenida', crossing: aj });
    }
  }
  return edges;
}

/** Keeps the edges of the largest connected part, so that every two points of the city have a route. */
function largestComponent(edges: readonly RawEdge[]): RawEdge[] {
  const parent = new Map<number, number>();
  // Union-find lookup: a root is its own parent. The second loop points each visited node straight
  // at the root, which keeps later lookups short.
  const find = (n: number): number => {
    let root = n;
    while (parent.get(root) !== root) root = parent.get(root) ?? root;
    let at = n;
    while (at !== root) {
      const next = parent.get(at) ?? root;
      parent.set(at, root);
      at = next;
    }
    return root;
  };
  for (const e of edges) {
    if (!parent.has(e.from)) parent.set(e.from, e.from);
    if (!parent.has(e.to)) parent.set(e.to, e.to);
    const a = find(e.from);
    const b = find(e.to);
    // The smaller key becomes the root, so a component is known by its smallest key whatever the
    // order of the edges, and a tie on size below has one outcome.
    if (a !== b) parent.set(Math.max(a, b), Math.min(a, b));
  }
  const sizes = new Map<number, number>();
  for (const n of parent.keys()) sizes.set(find(n), (sizes.get(find(n)) ?? 0) + 1);
  let best = -1;
  let bestSize = 0;
  for (const [root, size] of sizes) {
    if (size > bestSize || (size === bestSize && root < best)) [best, bestSize] = [root, size];
  }
  // Both ends of an edge share a root, so testing `from` is enough.
  return edges.filter((e) => find(e.from) === best);
}

/**
 * Calles by number, then carreras by number, then avenues by name. The last word of an avenue is
 * no number, so the difference is NaN, which `||` passes over to reach the name comparison.
 */
function streetOrder(a: Street, b: Street): number {
  const rank = (s: Street) => ['calle', 'carrera', 'avenida'].indexOf(s.kind);
  const number = (s: Street) => Number(s.name.split(' ').pop());
  return rank(a) - rank(b) || number(a) - number(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

export function buildNetwork(center: LatLng): StreetNetwork {
  const plane = new LocalPlane(center);
  const edges = largestComponent(rawEdges());

  const nodeKeys = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort((a, b) => a - b);
  const nodeIndex = new Map(nodeKeys.map((k, n) => [k, n]));
  const nodeCount = nodeKeys.length;
  const latitude = new Float64Array(nodeCount);
  const longitude = new Float64Array(nodeCount);
  const x = new Float64Array(nodeCount);
  const y = new Float64Array(nodeCount);
  nodeKeys.forEach((k, n) => {
    const [east, north] = gridToMeters(Math.floor(k / 1000), k % 1000);
    const p = plane.toLatLng(east, north);
    latitude[n] = roundDegrees(p.latitude);
    longitude[n] = roundDegrees(p.longitude);
    // Taken from the rounded degrees, not from `east` and `north`, so that the plane position
    // matches the stored coordinate.
    x[n] = plane.x(longitude[n] as number);
    y[n] = plane.y(latitude[n] as number);
  });

  const streetsByName = new Map<string, Street>();
  for (const e of edges)
    if (!streetsByName.has(e.street)) streetsByName.set(e.street, { name: e.street, kind: e.kind });
  const streets = [...streetsByName.values()].sort(streetOrder);
  const streetIndex = new Map(streets.map((s, n) => [s.name, n]));

  const edgeCount = edges.length;
  const edgeFrom = new Int32Array(edgeCount);
  const edgeTo = new Int32Array(edgeCount);
  const edgeLength = new Float64Array(edgeCount);
  const edgeStreet = new Int32Array(edgeCount);
  const edgeCrossing = new Int32Array(edgeCount);
  const degree = new Int32Array(nodeCount + 1);
  edges.forEach((e, n) => {
    const a = nodeIndex.get(e.from) as number;
    const b = nodeIndex.get(e.to) as number;
    edgeFrom[n] = a;
    edgeTo[n] = b;
    edgeLength[n] = haversineMeters(
      { latitude: latitude[a] as number, longitude: longitude[a] as number },
      { latitude: latitude[b] as number, longitude: longitude[b] as number },
    );
    edgeStreet[n] = streetIndex.get(e.street) as number;
    edgeCrossing[n] = e.crossing;
    degree[a + 1] = (degree[a + 1] as number) + 1;
    degree[b + 1] = (degree[b + 1] as number) + 1;
  });
  const adjacencyStart = new Int32Array(nodeCount + 1);
  // Running sum of the degrees: nodes with 3, 4 and 2 edges start at 0, 3 and 7, and the last
  // entry is 9.
  for (let n = 0; n < nodeCount; n++) adjacencyStart[n + 1] = (adjacencyStart[n] as number) + (degree[n + 1] as number);
  // A copy serves as the write positions, since filling moves them and `adjacencyStart` must keep
  // the starts.
  const fill = adjacencyStart.slice(0, nodeCount);
  const adjacentEdges = new Int32Array(edgeCount * 2);
  for (let e = 0; e < edgeCount; e++) {
    for (const n of [edgeFrom[e] as number, edgeTo[e] as number]) {
      adjacentEdges[fill[n] as number] = e;
      fill[n] = (fill[n] as number) + 1;
    }
  }

  return {
    plane,
    streets,
    nodeCount,
    latitude,
    longitude,
    x,
    y,
    edgeCount,
    edgeFrom,
    edgeTo,
    edgeLength,
    edgeStreet,
    edgeCrossing,
    adjacencyStart,
    adjacentEdges,
  };
}

/** The point at fraction `t` of edge `e` from its `from` end. */
export function pointOnEdge(net: StreetNetwork, e: number, t: number): LatLng {
  // Interpolating in degrees matches the same fraction in the plane, which is linear in them. `t`
  // is not clamped here, so callers must keep it within 0 to 1.
  const a = net.edgeFrom[e] as number;
  const b = net.edgeTo[e] as number;
  const lat = net.latitude[a] as number;
  const lng = net.longitude[a] as number;
  return {
    latitude: roundDegrees(lat + t * ((net.latitude[b] as number) - lat)),
    longitude: roundDegrees(lng + t * ((net.longitude[b] as number) - lng)),
  };
}

export function nodePoint(net: StreetNetwork, n: number): LatLng {
  return { latitude: net.latitude[n] as number, longitude: net.longitude[n] as number };
}
