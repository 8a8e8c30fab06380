import { isEmailInUse, registrationErrorMessage } from '#domain/models/registration';

/** On the last screen the e-mail field is a step back, so the note says where to change it. */
export function creationFailureText(failure: unknown): string {
  return isEmailInUse(failure)
    ? 'Este correo ya está registrado. Vuelve al paso anterior para usar otro, o inicia sesión.'
    : registrationErrorMessage(failure);
}
