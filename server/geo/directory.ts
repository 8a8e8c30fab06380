import type { StreetNetwork } from './network';

export interface Corner {
  /** The number of the street crossing there. */
  readonly crossing: number;
  readonly node: number;
}

/** Each street's blocks and corners by crossing number: what turns an address into a place. */
export class StreetDirectory {
  private readonly indexByName = new Map<string, number>();
  private readonly blocks: Array<Map<number, number>>;
  private readonly corners: Corner[][];

  constructor(private readonly net: StreetNetwork) {
    net.streets.forEach((s, n) => {
      this.indexByName.set(s.name, n);
    });
    this.blocks = net.streets.map(() => new Map());
    const cornerMaps: Array<Map<number, number>> = net.streets.map(() => new Map());
    for (let e = 0; e < net.edgeCount; e++) {
      const street = net.edgeStreet[e] as number;
      const crossing = net.edgeCrossing[e] as number;
      this.blocks[street]?.set(crossing, e);
      cornerMaps[street]?.set(crossing, net.edgeFrom[e] as number);
      cornerMaps[street]?.set(crossing + 1, net.edgeTo[e] as number);
    }
    this.corners = cornerMaps.map((m) =>
      [...m].map(([crossing, node]) => ({ crossing, node })).sort((a, b) => a.crossing - b.crossing),
    );
  }

  streetIndex(name: string): number {
    return this.indexByName.get(name) ?? -1;
  }

  /** The edge of `street` from its corner with `crossing` to the next one, or −1. */
  blockEdge(street: number, crossing: number): number {
    return this.blocks[street]?.get(crossing) ?? -1;
  }

  cornersOf(street: number): readonly Corner[] {
    return this.corners[street] ?? [];
  }

  /** Where two streets meet, or −1. */
  meeting(a: number, b: number): number {
    const ofB = new Set(this.cornersOf(b).map((c) => c.node));
    return this.cornersOf(a).find((c) => ofB.has(c.node))?.node ?? -1;
  }

  /** The street's unbroken stretches, each as its nodes in order. */
  stretches(street: number): number[][] {
    const out: number[][] = [];
    let current: number[] = [];
    let lastCrossing = Number.NaN;
    for (const [crossing, e] of [...(this.blocks[street] ?? [])].sort((a, b) => a[0] - b[0])) {
      if (crossing !== lastCrossing + 1) {
        if (current.length > 0) out.push(current);
        current = [this.net.edgeFrom[e] as number];
      }
      current.push(this.net.edgeTo[e] as number);
      lastCrossing = crossing;
    }
    if (current.length > 0) out.push(current);
    return out;
  }
}
