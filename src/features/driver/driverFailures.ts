import { OrderChangedError } from '#domain/models/orderChanged';
import { OrderStatus } from '#domain/utils/orderStatus';
import { type FailureWording, failureText } from '../../core/screen';

const TAKEN_BY_ANOTHER = 'otro repartidor ya tomó este pedido';
const NO_CONNECTION = 'sin conexión';

/** How the rider's screens word a failure inside their own sentences ("No se pudo aceptar el pedido: …"). */
export const RIDER_FAILURES = {
  accept: {
    byCode: {
      'backend/permission-denied': TAKEN_BY_ANOTHER,
      'backend/failed-precondition': TAKEN_BY_ANOTHER,
      'backend/not-found': 'el pedido ya no existe',
      'backend/unavailable': NO_CONNECTION,
    },
    otherwise: (code) => code,
  },
  update: {
    byCode: {
      'backend/permission-denied': 'el pedido ya no está a tu cargo o cambió de estado',
      'backend/unavailable': NO_CONNECTION,
    },
    otherwise: (code) => code,
  },
  load: {
    byCode: { 'backend/unavailable': NO_CONNECTION, 'backend/permission-denied': 'sin permiso' },
    otherwise: (code) => code,
  },
} as const satisfies Record<string, FailureWording>;

/**
 * Why a rider's tap did not count, inside the screen's own sentence. A step that lost to another device, another
 * rider or the operator says which; any other failure is worded by `wording`.
 */
export function riderFailureText(failure: unknown, wording: FailureWording, riderId: string): string {
  if (!(failure instanceof OrderChangedError)) return failureText(failure, wording);
  const order = failure.order;
  if (order?.status === OrderStatus.cancelled) return 'el pedido fue cancelado';
  const isMine = order !== null && order.driverId === riderId;
  if (failure.attempted === OrderStatus.assigned)
    return isMine ? 'ya lo tomaste en otro dispositivo' : TAKEN_BY_ANOTHER;
  return isMine ? 'el pedido ya cambió en otro dispositivo' : 'el pedido ya no está a tu cargo';
}
