import { DEFAULT_DELIVERY_TARIFF, type DeliveryTariff } from './deliveryConfig';

export const OPERATOR_SETTINGS_FUNCTION = 'operatorSettings';

export const DELIVERY_PATH = 'config/delivery';
export const SURGE_PATH = 'config/surge_state';
export const VERSION_PATH = 'config/app_version';

/** A guard against a slipped decimal point (15 for 1.5): the app would show it on every banner. */
export const MAX_SURGE_MULTIPLIER = 3;
/** The reason is shown inside "Tarifa dinámica por {reason}: …" on one strip. */
export const MAX_SURGE_REASON_LENGTH = 60;
/** The highest delivery amount the console accepts, in pesos. */
export const MAX_DELIVERY_PESOS = 200_000;

/** A whole number as typed (digits only), or null. */
export function readWholeNumber(text: string): number | null {
  const number = /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(number) ? number : null;
}

/** A number with an optional decimal point, as typed, or null. */
export function readDecimalNumber(text: string): number | null {
  const number = /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

export function isSurgeMultiplier(value: number): boolean {
  return Number.isFinite(value) && value > 1 && value <= MAX_SURGE_MULTIPLIER;
}

export function isSurgeMaxExtra(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1;
}

export function isSurgeReason(reason: string): boolean {
  return reason.trim().length <= MAX_SURGE_REASON_LENGTH;
}

/** A complete http(s) address. */
export function isDownloadUrl(value: string): boolean {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The oldest build still allowed: the one given, else the stored one, never above the latest. */
export function minBuildFor(given: number | undefined, stored: unknown, latestBuild: number): number {
  if (given !== undefined) return given;
  const kept = typeof stored === 'number' ? Math.trunc(stored) : 0;
  return Math.min(kept, latestBuild);
}

export const TARIFF_MONEY_FIELDS = ['baseFee', 'perKm', 'minFee', 'maxFee', 'fallbackFee', 'roundTo'] as const;
export const TARIFF_DECIMAL_FIELDS = ['includedKm', 'roadFactor', 'avgSpeedKmh'] as const;

/** Spanish labels of the tariff's fields, as the console shows them. */
export const TARIFF_LABELS: Readonly<Record<keyof DeliveryTariff, string>> = {
  baseFee: 'Tarifa base',
  includedKm: 'Kilómetros incluidos',
  perKm: 'Valor por kilómetro',
  minFee: 'Domicilio mínimo',
  maxFee: 'Domicilio máximo',
  roundTo: 'Redondear a múltiplos de',
  roadFactor: 'Factor de ruta',
  fallbackFee: 'Domicilio sin distancia',
  avgSpeedKmh: 'Velocidad promedio (km/h)',
};

/** Why each refused field of a tariff is refused; empty when the tariff can be stored. */
export function tariffProblems(
  tariff: Readonly<Record<string, unknown>>,
): Partial<Record<keyof DeliveryTariff, string>> {
  const problems: Partial<Record<keyof DeliveryTariff, string>> = {};
  for (const key of TARIFF_MONEY_FIELDS) {
    const value = tariff[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELIVERY_PESOS) {
      problems[key] = 'Debe ser un valor en pesos, sin centavos, entre $0 y $200.000.';
    }
  }
  for (const key of TARIFF_DECIMAL_FIELDS) {
    const value = tariff[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1000) {
      problems[key] = 'Debe ser un número desde 0, como 1.5.';
    }
  }
  if (problems.roadFactor === undefined && (tariff.roadFactor as number) < 1) {
    problems.roadFactor = 'Debe ser 1 o más: la ruta no es más corta que la línea recta.';
  }
  if (problems.avgSpeedKmh === undefined && (tariff.avgSpeedKmh as number) <= 0) {
    problems.avgSpeedKmh = 'Debe ser mayor que 0.';
  }
  if (
    problems.minFee === undefined &&
    problems.maxFee === undefined &&
    (tariff.minFee as number) > (tariff.maxFee as number)
  ) {
    problems.maxFee = 'No puede ser menor que el domicilio mínimo.';
  }
  return problems;
}

export const TARIFF_KEYS = Object.keys(DEFAULT_DELIVERY_TARIFF) as (keyof DeliveryTariff)[];
