import { BackendError } from '#kernel/errors';

/** Said after "Error al cargar …: " when a read holds more orders than one answer may carry. */
export const TOO_MANY_ORDERS_TEXT = 'hay demasiados pedidos para mostrarlos aquí';

/** A failure as the business's screens append it to their own words. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/** A failed read of orders as the tabs append it to their own words; the result cap in Spanish too. */
export function readErrorText(failure: unknown): string {
  if (failure instanceof BackendError && failure.code === 'resource-exhausted') return TOO_MANY_ORDERS_TEXT;
  return errorText(failure);
}
