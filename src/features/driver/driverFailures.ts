import type { FailureWording } from '../../core/screen';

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
