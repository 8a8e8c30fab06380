import { emailProblem } from './authValidation';

export interface SignUpProblems {
  readonly name: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly password: string | null;
}

const MIN_NAME_LENGTH = 3;
const MIN_PHONE_DIGITS = 7;
const MIN_PASSWORD_LENGTH = 6;

/** Every field of the sign-up data at once, so that a form with several faults shows them all. */
export function signUpProblems(name: string, phone: string, email: string, password: string): SignUpProblems {
  return {
    name: name.trim().length < MIN_NAME_LENGTH ? 'Escribe tu nombre completo' : null,
    phone: phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS ? 'Escribe un teléfono válido' : null,
    email: emailProblem(email),
    password: password.trim().length < MIN_PASSWORD_LENGTH ? 'Mínimo 6 caracteres' : null,
  };
}

/** Five or six letters or digits, as a Colombian motorbike plate is written. */
export const platePattern = /^[A-Z0-9]{5,6}$/;

export function normalizedPlate(typed: string): string {
  return typed.trim().toUpperCase();
}

export function plateProblem(typed: string): string | null {
  return platePattern.test(normalizedPlate(typed)) ? null : 'Escribe la placa completa, por ejemplo ABC12D';
}
