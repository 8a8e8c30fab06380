import { type ReadableMap, readNumber } from '../utils/mapReaders';
import { recordBase } from '../utils/recordBase';
import { roundToMultiple } from '../utils/rounding';

/** The tariff of `config/delivery`; every amount in pesos, distances in kilometres. */
export interface DeliveryTariff {
  readonly baseFee: number;
  readonly includedKm: number;
  readonly perKm: number;
  readonly minFee: number;
  readonly maxFee: number;
  /** Fees are rounded to a multiple of this; 0 or less means no rounding. */
  readonly roundTo: number;
  /** Road distance ÷ straight-line distance. */
  readonly roadFactor: number;
  /** The fee when no distance can be computed. */
  readonly fallbackFee: number;
  readonly avgSpeedKmh: number;
}

export const DEFAULT_DELIVERY_TARIFF: DeliveryTariff = Object.freeze({
  baseFee: 3000,
  includedKm: 1.0,
  perKm: 1000,
  minFee: 3000,
  maxFee: 15000,
  roundTo: 500,
  roadFactor: 1.3,
  fallbackFee: 4000,
  avgSpeedKmh: 20,
});

const TARIFF_KEYS = Object.keys(DEFAULT_DELIVERY_TARIFF) as (keyof DeliveryTariff)[];

export class DeliveryConfig extends recordBase<DeliveryTariff>() {
  constructor(tariff: Partial<DeliveryTariff> = {}) {
    super({ ...DEFAULT_DELIVERY_TARIFF, ...tariff });
  }

  /** Null (no document) gives the default tariff; a present non-number throws a `MapReadError`. */
  static fromMap(map: ReadableMap | null): DeliveryConfig {
    if (map === null) return new DeliveryConfig();
    const tariff: Partial<Record<keyof DeliveryTariff, number>> = {};
    for (const key of TARIFF_KEYS) tariff[key] = readNumber(map, key, DEFAULT_DELIVERY_TARIFF[key]);
    return new DeliveryConfig(tariff);
  }

  toMap(): Record<keyof DeliveryTariff, number> {
    const map = {} as Record<keyof DeliveryTariff, number>;
    for (const key of TARIFF_KEYS) map[key] = this[key];
    return map;
  }

  /** The fee before surge for a straight-line distance; a distance that is not a number gives the fallback fee. */
  feeForDistance(km: number): number {
    if (!Number.isFinite(km)) return this.fallbackFee;
    const road = km * this.roadFactor;
    const extra = road > this.includedKm ? road - this.includedKm : 0;
    const fee = this.baseFee + this.perKm * extra;
    // maxFee is applied last, so it wins when the two limits cross.
    const limited = Math.min(Math.max(this.minFee, fee), this.maxFee);
    return roundToMultiple(limited, this.roundTo);
  }

  /** Riding minutes for a straight-line distance, at least 1. */
  travelMinutes(km: number): number {
    const speed = this.avgSpeedKmh > 0 ? this.avgSpeedKmh : DEFAULT_DELIVERY_TARIFF.avgSpeedKmh;
    return Math.max(1, Math.ceil(((km * this.roadFactor) / speed) * 60));
  }
}
