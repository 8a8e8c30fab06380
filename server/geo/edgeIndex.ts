import type { StreetNetwork } from './network';

/** The nearest point of the network to a point: on `edge`, at fraction `t` from its `from` end. */
export interface Snap {
  readonly edge: number;
  readonly t: number;
  /** Plane metres from the asked point. */
  readonly distance: number;
  readonly x: number;
  readonly y: number;
}

const CELL_M = 100;
/** Closer than this, two candidate edges count as equally near and the tie is broken by rank, then offset. */
const TIE_M = 1e-6;

/** Grid buckets of the edges in the plane, for the nearest street to a point in a few microseconds. */
export class EdgeIndex {
  private readonly minX: number;
  private readonly minY: number;
  private readonly columns: number;
  private readonly rows: number;
  private readonly cellStart: Int32Array;
  private readonly cellEdges: Int32Array;

  /** `rank` orders equally near edges: at a corner, the calle's block starting there wins. */
  constructor(
    private readonly net: StreetNetwork,
    private readonly rank: Int8Array,
  ) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let n = 0; n < net.nodeCount; n++) {
      minX = Math.min(minX, net.x[n] as number);
      minY = Math.min(minY, net.y[n] as number);
      maxX = Math.max(maxX, net.x[n] as number);
      maxY = Math.max(maxY, net.y[n] as number);
    }
    this.minX = minX;
    this.minY = minY;
    this.columns = Math.floor((maxX - minX) / CELL_M) + 1;
    this.rows = Math.floor((maxY - minY) / CELL_M) + 1;

    const cellsOf = (e: number, visit: (cell: number) => void) => {
      const a = net.edgeFrom[e] as number;
      const b = net.edgeTo[e] as number;
      const [c0, c1] = this.span(net.x[a] as number, net.x[b] as number, minX, this.columns);
      const [r0, r1] = this.span(net.y[a] as number, net.y[b] as number, minY, this.rows);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * this.columns + c);
    };
    const counts = new Int32Array(this.columns * this.rows + 1);
    for (let e = 0; e < net.edgeCount; e++) cellsOf(e, (cell) => (counts[cell + 1] = (counts[cell + 1] as number) + 1));
    for (let cell = 0; cell < this.columns * this.rows; cell++)
      counts[cell + 1] = (counts[cell + 1] as number) + (counts[cell] as number);
    this.cellStart = counts;
    this.cellEdges = new Int32Array(counts[counts.length - 1] as number);
    const fill = counts.slice(0, -1);
    for (let e = 0; e < net.edgeCount; e++) {
      cellsOf(e, (cell) => {
        this.cellEdges[fill[cell] as number] = e;
        fill[cell] = (fill[cell] as number) + 1;
      });
    }
  }

  private span(a: number, b: number, min: number, count: number): [number, number] {
    const lo = Math.floor((Math.min(a, b) - min) / CELL_M);
    const hi = Math.floor((Math.max(a, b) - min) / CELL_M);
    return [Math.max(0, lo), Math.min(count - 1, hi)];
  }

  /** The nearest point on a street within `maxDistance` plane metres, or null. */
  nearest(x: number, y: number, maxDistance: number): Snap | null {
    const net = this.net;
    const column = Math.floor((x - this.minX) / CELL_M);
    const row = Math.floor((y - this.minY) / CELL_M);
    const outside = Math.max(0, -column, column - this.columns + 1, -row, row - this.rows + 1);
    const lastRing = Math.ceil(maxDistance / CELL_M) + 1;
    if (outside > lastRing) return null;

    let best: Snap | null = null;
    let bestOffset = Infinity;
    const consider = (e: number) => {
      const a = net.edgeFrom[e] as number;
      const b = net.edgeTo[e] as number;
      const ax = net.x[a] as number;
      const ay = net.y[a] as number;
      const dx = (net.x[b] as number) - ax;
      const dy = (net.y[b] as number) - ay;
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      const px = ax + t * dx;
      const py = ay + t * dy;
      const distance = Math.hypot(x - px, y - py);
      if (distance > maxDistance) return;
      const offset = t * (net.edgeLength[e] as number);
      if (best) {
        const closer = best.distance - distance;
        if (closer < -TIE_M) return;
        if (closer <= TIE_M) {
          const byRank = (this.rank[e] as number) - (this.rank[best.edge] as number);
          if (byRank > 0 || (byRank === 0 && (offset > bestOffset || (offset === bestOffset && e > best.edge)))) return;
        }
      }
      best = { edge: e, t, distance, x: px, y: py };
      bestOffset = offset;
    };

    for (let ring = outside; ring <= lastRing; ring++) {
      for (let r = row - ring; r <= row + ring; r++) {
        if (r < 0 || r >= this.rows) continue;
        const isEdgeRow = r === row - ring || r === row + ring;
        const step = isEdgeRow ? 1 : 2 * ring;
        for (let c = column - ring; c <= column + ring; c += Math.max(1, step)) {
          if (c < 0 || c >= this.columns) continue;
          const cell = r * this.columns + c;
          for (let k = this.cellStart[cell] as number; k < (this.cellStart[cell + 1] as number); k++)
            consider(this.cellEdges[k] as number);
        }
      }
      // Every cell beyond this ring is at least `ring` whole cells away.
      const found = best as Snap | null;
      if (found && found.distance <= ring * CELL_M) break;
    }
    return best;
  }
}
