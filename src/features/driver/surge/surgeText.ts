import type { SurgeState } from '../../../models/surgeState';

/** The banner's sentence, or null without a surge; the multiplier with one decimal and a decimal comma. */
export function surgeText(surge: SurgeState): string | null {
  if (surge.multiplier <= 1) return null;
  const multiplier = surge.multiplier.toFixed(1).replace('.', ',');
  const reason = surge.reason === '' ? 'alta demanda' : surge.reason;
  return `Tarifa dinámica por ${reason}: los domicilios pagan x${multiplier} ahora.`;
}
