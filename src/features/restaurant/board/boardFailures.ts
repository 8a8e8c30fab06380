import { type FailureWording, failureText } from '#client/core/screen';
import { OrderChangedError } from '#domain/models/orderChanged';
import { OrderStatus } from '#domain/utils/orderStatus';

const BOARD_WRITE: FailureWording = {
  byCode: {
    'backend/permission-denied': 'sin permiso',
    'backend/not-found': 'el pedido ya no existe',
    'backend/unavailable': 'sin conexión',
  },
  otherwise: (code) => code,
};

/**
 * What the board says when a tap did not count. A step another phone of the business (or the rider, or the
 * operator) took first is told as such; the order itself already shows as it now is.
 */
export function boardFailureText(failure: unknown): string {
  if (!(failure instanceof OrderChangedError)) {
    return `No se pudo actualizar el pedido: ${failureText(failure, BOARD_WRITE)}`;
  }
  const status = failure.order?.status ?? null;
  if (status === OrderStatus.cancelled) return 'Este pedido ya fue cancelado';
  const wasAnswering = failure.attempted === OrderStatus.confirmed || failure.attempted === OrderStatus.cancelled;
  if (wasAnswering && status !== null && status !== OrderStatus.pending) {
    return 'Este pedido ya fue aceptado en otro dispositivo';
  }
  return 'Este pedido ya cambió en otro dispositivo';
}
