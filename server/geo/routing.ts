/*
 * Finds the shortest way between two snapped points and measures it. The search starts from both
 * corners of the first edge, spreads through the heap until nothing left can beat the best
 * arrival, then walks the previous links back to build the points. Its buffers are shared between
 * calls and stamped with a search number; path runs synchronously, so two searches on one Router
 * never overlap. The points are then measured separately, in great-circle metres.
 */
import type { Snap } from './edgeIndex';
import { haversineMeters, type LatLng } from './geodesy';
import { nodePoint, pointOnEdge, type StreetNetwork } from './network';

export interface Route {
  readonly points: LatLng[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
}

/** Scales the plane distance to the goal below every great-circle length, so that A* stays exact. */
const HEURISTIC_SCALE = 0.999;

/** Shortest paths on the street graph by A*, with buffers kept between searches. */
export class Router {
  /**
   * Metres from the start to a node, meaningful only where seen holds the current search number.
   */
  private readonly cost: Float64Array;
  /**
   * The node before this one on the best way so far, or -1 when it was reached straight from the
   * start point.
   */
  private readonly previous: Int32Array;
  /**
   * The number of the last search that reached the node. A different number counts as unreached,
   * which saves clearing the arrays before a search.
   */
  private readonly seen: Uint32Array;
  private readonly done: Uint32Array;
  private search = 0;
  /**
   * A binary min-heap in two parallel arrays, ordered by cost so far plus the estimate to the
   * goal.
   */
  private heapCost = new Float64Array(1024);
  private heapNode = new Int32Array(1024);
  private heapSize = 0;

  constructor(private readonly net: StreetNetwork) {
    this.cost = new Float64Array(net.nodeCount);
    this.previous = new Int32Array(net.nodeCount);
    this.seen = new Uint32Array(net.nodeCount);
    this.done = new Uint32Array(net.nodeCount);
  }

  /** The points of the shortest way along the streets from one snapped point to another. */
  path(from: Snap, to: Snap): LatLng[] {
    const net = this.net;
    const start = pointOnEdge(net, from.edge, from.t);
    const end = pointOnEdge(net, to.edge, to.t);
    const fromLength = net.edgeLength[from.edge] as number;
    const toLength = net.edgeLength[to.edge] as number;
    const goalFrom = net.edgeFrom[to.edge] as number;
    const goalTo = net.edgeTo[to.edge] as number;
    // Metres from a corner of the goal's edge to the goal, infinite for other nodes. With t = 0.3
    // on a 100 m edge, 30 m from one end and 70 m from the other.
    const tail = (n: number) => (n === goalFrom ? to.t * toLength : n === goalTo ? (1 - to.t) * toLength : Infinity);

    // On a shared edge the direct piece is the length to beat. While bestNode stays -1, the route
    // passes no corner.
    let best = from.edge === to.edge ? Math.abs(from.t - to.t) * fromLength : Infinity;
    let bestNode = -1;
    this.begin();
    this.reach(net.edgeFrom[from.edge] as number, from.t * fromLength, -1, to);
    this.reach(net.edgeTo[from.edge] as number, (1 - from.t) * fromLength, -1, to);
    while (this.heapSize > 0) {
      const [f, n] = this.pop();
      // The estimate never exceeds the real remainder, so f is a lower bound for routes through n;
      // as the heap gives the smallest f first, the other entries cannot improve on best either.
      if (f >= best) break;
      // A node reached again more cheaply is pushed a second time, and its older entry is skipped
      // here when it surfaces.
      if (this.done[n] === this.search) continue;
      this.done[n] = this.search;
      const g = this.cost[n] as number;
      const arrival = g + tail(n);
      if (arrival < best) [best, bestNode] = [arrival, n];
      for (let k = net.adjacencyStart[n] as number; k < (net.adjacencyStart[n + 1] as number); k++) {
        const e = net.adjacentEdges[k] as number;
        const other = (net.edgeFrom[e] as number) === n ? (net.edgeTo[e] as number) : (net.edgeFrom[e] as number);
        this.reach(other, g + (net.edgeLength[e] as number), n, to);
      }
    }

    const nodes: number[] = [];
    for (let n = bestNode; n >= 0; n = this.previous[n] as number) nodes.push(n);
    nodes.reverse();
    // A snap lying exactly on a corner would give the same point twice in a row.
    const points = [start, ...nodes.map((n) => nodePoint(net, n)), end].filter(
      (p, i, all) => i === 0 || !isSame(p, all[i - 1] as LatLng),
    );
    // A route has two ends even when they meet.
    return points.length === 1 ? [start, end] : points;
  }

  /**
   * Must run before the first reach: a new number makes old stamps stale, and the heap may still
   * hold entries from a search that stopped early.
   */
  private begin(): void {
    this.search += 1;
    this.heapSize = 0;
  }

  /**
   * Records a way to a node only if it is the first in this search or strictly shorter than the
   * known one.
   */
  private reach(n: number, g: number, via: number, goal: Snap): void {
    if (this.seen[n] === this.search && g >= (this.cost[n] as number)) return;
    this.seen[n] = this.search;
    this.cost[n] = g;
    this.previous[n] = via;
    const h = Math.hypot((this.net.x[n] as number) - goal.x, (this.net.y[n] as number) - goal.y) * HEURISTIC_SCALE;
    this.push(g + h, n);
  }

  private push(f: number, n: number): void {
    if (this.heapSize === this.heapCost.length) {
      const cost = new Float64Array(this.heapSize * 2);
      const node = new Int32Array(this.heapSize * 2);
      cost.set(this.heapCost);
      node.set(this.heapNode);
      this.heapCost = cost;
      this.heapNode = node;
    }
    let i = this.heapSize++;
    // Moves costlier parents down into the gap until the new entry fits; from slot 4 it looks at
    // slot 1, then at slot 0.
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((this.heapCost[parent] as number) <= f) break;
      this.heapCost[i] = this.heapCost[parent] as number;
      this.heapNode[i] = this.heapNode[parent] as number;
      i = parent;
    }
    this.heapCost[i] = f;
    this.heapNode[i] = n;
  }

  /**
   * Needs a non-empty heap. The last entry fills the gap at the root and sinks below its cheaper
   * children.
   */
  private pop(): [number, number] {
    const top: [number, number] = [this.heapCost[0] as number, this.heapNode[0] as number];
    const size = --this.heapSize;
    const f = this.heapCost[size] as number;
    const n = this.heapNode[size] as number;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= size) break;
      // The cheaper child must move up, or it would end below a costlier sibling.
      if (child + 1 < size && (this.heapCost[child + 1] as number) < (this.heapCost[child] as number)) child += 1;
      if ((this.heapCost[child] as number) >= f) break;
      this.heapCost[i] = this.heapCost[child] as number;
      this.heapNode[i] = this.heapNode[child] as number;
      i = child;
    }
    this.heapCost[i] = f;
    this.heapNode[i] = n;
    return top;
  }
}

function isSame(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** Metres along the points, never below the straight line between their ends, and seconds at a speed. */
export function measure(points: LatLng[], speedKmh: number): Route {
  let meters = 0;
  for (let i = 1; i < points.length; i++) meters += haversineMeters(points[i - 1] as LatLng, points[i] as LatLng);
  const straight = haversineMeters(points[0] as LatLng, points[points.length - 1] as LatLng);
  const distanceMeters = Math.max(meters, straight);
  return { points, distanceMeters, durationSeconds: Math.round(distanceMeters / (speedKmh / 3.6)) };
}
