import { haversineKm } from '../utils/distance';
import { formatCop } from '../utils/formats';
import { type ReadableMap, readBool, readNumber, readOptionalNumber, readText } from '../utils/mapReaders';
import type { DeliveryConfig } from './deliveryConfig';
import type { SurgeState } from './surgeState';

/** A place whose coordinates may not be known yet. */
export interface LocatedPlace {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

function coordinates(place: LocatedPlace | null): [number, number] | null {
  const latitude = place?.latitude;
  const longitude = place?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : null;
}

/** The delivery fee offered at checkout. */
export class DeliveryQuote {
  constructor(
    /** Pesos, after surge. */
    readonly fee: number,
    /** Straight-line kilometres; null when not computed. */
    readonly distanceKm: number | null,
    readonly usedFallback: boolean,
    /** Pesos, before surge. */
    readonly baseFee: number,
    readonly multiplier: number,
    readonly reason: string,
  ) {}

  /** The fallback fee stands in when either place lacks coordinates; the surge applies in both cases. */
  static compute(
    config: DeliveryConfig,
    surge: SurgeState,
    restaurant: LocatedPlace | null,
    address: LocatedPlace | null,
  ): DeliveryQuote {
    const from = coordinates(restaurant);
    const to = coordinates(address);
    const distanceKm = from && to ? haversineKm(from[0], from[1], to[0], to[1]) : null;
    const baseFee = distanceKm === null ? config.fallbackFee : config.feeForDistance(distanceKm);
    const fee = surge.apply(baseFee, config.roundTo);
    return new DeliveryQuote(fee, distanceKm, distanceKm === null, baseFee, surge.multiplier, surge.reason);
  }

  static fromMap(map: ReadableMap): DeliveryQuote {
    return new DeliveryQuote(
      readNumber(map, 'fee'),
      readOptionalNumber(map, 'distanceKm'),
      readBool(map, 'usedFallback'),
      readNumber(map, 'baseFee'),
      readNumber(map, 'multiplier', 1),
      readText(map, 'reason'),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      fee: this.fee,
      distanceKm: this.distanceKm,
      usedFallback: this.usedFallback,
      baseFee: this.baseFee,
      multiplier: this.multiplier,
      reason: this.reason,
    };
  }
}

/** Null when the fee is not above the fee before the surge. */
export function surgeNote(quote: DeliveryQuote | null): string | null {
  if (quote === null || !(quote.fee > quote.baseFee)) return null;
  const reason = quote.reason === '' ? 'alta demanda' : quote.reason;
  const multiplier = quote.multiplier.toFixed(1).replace('.', ',');
  return `Tarifa dinámica por ${reason}: domicilio x${multiplier} (normalmente ${formatCop(quote.baseFee)}).`;
}
