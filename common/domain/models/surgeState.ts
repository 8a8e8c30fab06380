import { Timestamp } from '#kernel/values';
import { asDate, type ReadableMap, readNumber, readText } from '../utils/mapReaders';
import { roundToMultiple } from '../utils/rounding';

/** A surge not refreshed for longer than this is over; exactly this old still counts. */
export const SURGE_MAX_AGE_MS = 15 * 60 * 1000;

/** The temporary surge of `config/surge_state`. */
export class SurgeState {
  constructor(
    readonly multiplier: number = 1,
    /** The most a surge may add to a fee, pesos; 0 or less means it adds nothing. */
    readonly maxExtra: number = 0,
    readonly reason: string = '',
    readonly updatedAt: Date | null = null,
  ) {}

  static neutral(): SurgeState {
    return new SurgeState();
  }

  /**
   * Neutral when the document is missing, its `updatedAt` is not a timestamp, or it is older than
   * 15 minutes at `now`; otherwise a present value of the wrong type throws a `MapReadError`.
   */
  static fromMap(map: ReadableMap | null, now: Date = new Date()): SurgeState {
    if (map === null) return SurgeState.neutral();
    const updatedAt = asDate(map.updatedAt);
    if (updatedAt === null || now.getTime() - updatedAt.getTime() > SURGE_MAX_AGE_MS) return SurgeState.neutral();
    return new SurgeState(
      readNumber(map, 'multiplier', 1),
      readNumber(map, 'maxExtra', 0),
      readText(map, 'reason'),
      updatedAt,
    );
  }

  get hasSurge(): boolean {
    return this.multiplier > 1;
  }

  /** The surged fee, never below `fee`; rounded to `roundTo` when it is positive. */
  apply(fee: number, roundTo: number): number {
    if (this.multiplier <= 1) return fee;
    const extra = this.maxExtra > 0 ? Math.min(fee * (this.multiplier - 1), this.maxExtra) : 0;
    return Math.max(fee, roundToMultiple(fee + extra, roundTo));
  }

  toMap(): Record<string, unknown> {
    return {
      multiplier: this.multiplier,
      maxExtra: this.maxExtra,
      reason: this.reason,
      ...(this.updatedAt ? { updatedAt: Timestamp.fromDate(this.updatedAt) } : {}),
    };
  }
}

/** The banner's sentence, or null without a surge; the multiplier with one decimal and a decimal comma. */
export function surgeText(surge: SurgeState): string | null {
  if (surge.multiplier <= 1) return null;
  const multiplier = surge.multiplier.toFixed(1).replace('.', ',');
  const reason = surge.reason === '' ? 'alta demanda' : surge.reason;
  return `Tarifa dinámica por ${reason}: los domicilios pagan x${multiplier} ahora.`;
}
