/** The whole text: a part without blanks or "@", an "@", another such part, a dot and a last such part. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The message for an e-mail field, or null when the trimmed address is acceptable. */
export function emailProblem(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return 'Escribe tu correo';
  if (!EMAIL_PATTERN.test(trimmed)) return 'Revisa el correo, no parece válido';
  return null;
}

export interface SignInProblems {
  readonly email: string | null;
  readonly password: string | null;
}

/** Both fields at once, so that a form with two faults shows both. */
export function signInProblems(email: string, password: string): SignInProblems {
  return {
    email: emailProblem(email),
    password: password.trim() === '' ? 'Escribe tu contraseña' : null,
  };
}
