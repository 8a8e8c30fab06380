import { useState } from 'react';

export interface FieldErrors<Field extends string> {
  of(field: Field): string | null;
  set(field: Field, message: string): void;
  /** Typing in a field clears its error. */
  clear(field: Field): void;
  /** Shows every field's problem (or none) at once; true when there is none. */
  showAll(problems: Readonly<Record<Field, string | null>>): boolean;
}

/** One error text per field of a form. */
export function useFieldErrors<Field extends string>(): FieldErrors<Field> {
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  return {
    of: (field) => errors[field] ?? null,
    set: (field, message) => setErrors((current) => ({ ...current, [field]: message })),
    clear: (field) => {
      if ((errors[field] ?? null) !== null) setErrors((current) => ({ ...current, [field]: null }));
    },
    showAll: (problems) => {
      setErrors({ ...problems });
      return Object.values(problems).every((problem) => problem === null);
    },
  };
}
