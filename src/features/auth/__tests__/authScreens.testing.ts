import { screen } from '@testing-library/react';
import type { Backend } from '#client/backend/types';
import { AuthService } from '#client/services/AuthService';

/** The real service, with every sign-in it was asked for kept so that a test can wait for its end. */
export class ObservedAuthService extends AuthService {
  readonly logins: { email: string; password: string; settled: Promise<unknown> }[] = [];
  readonly resets: { email: string; settled: Promise<unknown> }[] = [];

  constructor(backend: Backend) {
    super(backend);
  }

  override login(email: string, password: string) {
    const result = super.login(email, password);
    this.logins.push({ email, password, settled: result.catch(() => null) });
    return result;
  }

  override sendPasswordReset(email: string) {
    const result = super.sendPasswordReset(email);
    this.resets.push({ email, settled: result.catch(() => null) });
    return result;
  }
}

/** The text announced under a field, found the way assistive technology finds it. */
export function errorUnder(field: HTMLElement): string | null {
  const id = field.getAttribute('aria-describedby');
  const region = id ? document.getElementById(id) : null;
  return region?.textContent || null;
}

export const emailField = () => screen.getByRole('textbox', { name: 'Correo electrónico' });
