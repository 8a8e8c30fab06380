import { FAILURE_TEXTS, failureKey, failureText } from '../../core/screen';

/** What the new-case form says when sending failed: a refusal, another backend code, or no backend answer at all. */
export function sendFailureText(failure: unknown): string {
  if (failureKey(failure) === null) return 'No se pudo enviar. Revisa tu conexión e intenta de nuevo.';
  return failureText(failure, FAILURE_TEXTS.supportCase);
}
