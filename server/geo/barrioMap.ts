import { BARRIO_SEEDS } from './barrios';
import { gridToMeters } from './layout';
import type { StreetNetwork } from './network';

export interface Barrio {
  readonly name: string;
  /** The corner of the barrio nearest to the middle of its corners: its label and its geocoded point. */
  readonly labelNode: number;
}

/** The barrios as the cells of their seeds: the barrio of a point is that of the nearest seed. */
export class BarrioMap {
  readonly barrios: readonly Barrio[];
  private readonly seedX: Float64Array;
  private readonly seedY: Float64Array;

  constructor(net: StreetNetwork) {
    this.seedX = new Float64Array(BARRIO_SEEDS.length);
    this.seedY = new Float64Array(BARRIO_SEEDS.length);
    BARRIO_SEEDS.forEach(([, calle, carrera], n) => {
      [this.seedX[n], this.seedY[n]] = gridToMeters(calle, carrera);
    });
    const members: number[][] = BARRIO_SEEDS.map(() => []);
    for (let node = 0; node < net.nodeCount; node++)
      members[this.at(net.x[node] as number, net.y[node] as number)]?.push(node);
    this.barrios = BARRIO_SEEDS.map(([name], n) => ({ name, labelNode: middleNode(net, members[n] ?? []) }));
    const empty = this.barrios.find((b) => b.labelNode < 0);
    if (empty) throw new Error(`The barrio ${empty.name} has no streets`);
  }

  /** Index in `barrios` of the barrio at a point of the plane. */
  at(x: number, y: number): number {
    let best = 0;
    let bestDistance = Infinity;
    for (let n = 0; n < this.seedX.length; n++) {
      const d = ((this.seedX[n] as number) - x) ** 2 + ((this.seedY[n] as number) - y) ** 2;
      if (d < bestDistance) [best, bestDistance] = [n, d];
    }
    return best;
  }
}

function middleNode(net: StreetNetwork, nodes: readonly number[]): number {
  if (nodes.length === 0) return -1;
  const mx = nodes.reduce((s, n) => s + (net.x[n] as number), 0) / nodes.length;
  const my = nodes.reduce((s, n) => s + (net.y[n] as number), 0) / nodes.length;
  let best = -1;
  let bestDistance = Infinity;
  for (const n of nodes) {
    const d = ((net.x[n] as number) - mx) ** 2 + ((net.y[n] as number) - my) ** 2;
    if (d < bestDistance) [best, bestDistance] = [n, d];
  }
  return best;
}
