import { type ReadableMap, readNumber, readNumberAsInt } from '../utils/mapReaders';
import { roundHalfAwayFromZero } from '../utils/rounding';

/** A document of `restaurant_ratings`, kept by the server. */
export class RestaurantRating {
  constructor(
    /** The sum of all star ratings. */
    readonly sum: number = 0,
    readonly count: number = 0,
  ) {}

  static fromMap(map: ReadableMap): RestaurantRating {
    return new RestaurantRating(readNumber(map, 'sum'), readNumberAsInt(map, 'count'));
  }

  toMap(): { sum: number; count: number } {
    return { sum: this.sum, count: this.count };
  }

  /** 0 without ratings. */
  get average(): number {
    return this.count > 0 ? this.sum / this.count : 0;
  }

  /** One decimal with a decimal comma: 23 over 5 ratings gives 4,6; "0,0" without ratings. */
  get averageLabel(): string {
    if (this.count <= 0) return '0,0';
    // Tenths from sum × 10 ÷ count, so that 87 over 20 is exactly 43.5 tenths and rounds to 4,4.
    const tenths = roundHalfAwayFromZero((this.sum * 10) / this.count);
    const sign = tenths < 0 ? '-' : '';
    const magnitude = Math.abs(tenths);
    return `${sign}${Math.floor(magnitude / 10)},${magnitude % 10}`;
  }
}
