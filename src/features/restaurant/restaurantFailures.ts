import { FAILURE_TEXTS, type FailureWording } from '#client/core/screen';

/** Said after "Error al cargar …: " when a read holds more orders than one answer may carry. */
export const TOO_MANY_ORDERS_TEXT = 'hay demasiados pedidos para mostrarlos aquí';

/** How the business's screens word a failure. */
export const RESTAURANT_FAILURES = {
  /** A failed read of orders, after the tab's own words: the result cap in Spanish too. */
  ordersRead: {
    byCode: { 'backend/resource-exhausted': TOO_MANY_ORDERS_TEXT },
    otherwise: FAILURE_TEXTS.asItSays.otherwise,
  },
  settingsSave: {
    byCode: { 'backend/permission-denied': 'No tienes permiso para guardar estos cambios. Avísale al administrador.' },
    otherwise: (code) => `No se pudo guardar (${code}). Intenta de nuevo.`,
    unanswered: 'No se pudo guardar. Revisa tu conexión e intenta de nuevo.',
  },
} as const satisfies Record<string, FailureWording>;
