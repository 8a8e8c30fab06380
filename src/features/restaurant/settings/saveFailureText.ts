import { BackendError } from '#kernel/errors';

/** What the settings form says when its save failed. */
export function saveFailureText(failure: unknown): string {
  if (!(failure instanceof BackendError)) return 'No se pudo guardar. Revisa tu conexión e intenta de nuevo.';
  if (failure.code === 'permission-denied')
    return 'No tienes permiso para guardar estos cambios. Avísale al administrador.';
  return `No se pudo guardar (${failure.code}). Intenta de nuevo.`;
}
