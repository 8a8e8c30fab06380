import type { DeliveryQuote } from '#domain/models/deliveryQuote';
import { formatCop } from '#domain/utils/formats';

/** Online payment is offered from this cart total on, in pesos. */
export const ONLINE_MINIMUM = 9000;

export function deliveryLabel(quote: DeliveryQuote | null): string {
  if (quote === null || quote.distanceKm === null) return 'Domicilio';
  return `Domicilio (${quote.distanceKm.toFixed(1)} km)`;
}

export const STANDARD_FEE_NOTE = 'Tarifa estándar: marca tu ubicación en la dirección para calcularla por distancia.';
export const ONLINE_MINIMUM_NOTE = `El pago en línea está disponible desde ${formatCop(ONLINE_MINIMUM)} en productos. Para este pedido, paga en efectivo.`;
export const ONLINE_NOTE =
  'Paga con Nequi, tarjeta o PSE. El restaurante recibirá tu pedido cuando el pago se apruebe.';
export const PLACE_FAILED = 'No se pudo enviar el pedido';
/** Shown while the server may or may not have the order: the checkout asks again by the same key. */
export const OUTCOME_UNKNOWN_NOTE =
  'No sabemos si tu pedido llegó. Lo revisaremos cuando vuelva la conexión, sin repetirlo.';
