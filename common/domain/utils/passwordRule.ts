/**
 * The one rule for passwords, on every backend and every form: blanks at either end are not part of a
 * password (the app trims what is typed), and what is left has 6 to 1024 characters.
 */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 1024;

/** The password a typed text stands for, as sign-in sends it. */
export function normalizePassword(typed: string): string {
  return typed.trim();
}

/** The password to store for a typed text, or null when it breaks the rule. */
export function passwordToSet(typed: string): string | null {
  const password = normalizePassword(typed);
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH ? password : null;
}
