import type { Account } from '#kernel/documents';
import { AuthError, isAuthErrorCode } from '#kernel/errors';
import { type Live, live } from '#kernel/live';
import type { AuthPort } from '../types';
import type { Channel } from './channel';
import { ChannelError } from './channel';
import { type KeyValueStorage, readSession, type StoredSession, writeSession } from './session';

const REVOKE_KEY = 'mivo.revokeToken';
/** The server's token for each account this device signed in to, so that it is a known device next time. */
const DEVICES_KEY = 'mivo.devices';
const MAX_DEVICE_ACCOUNTS = 5;

function readDevices(storage: KeyValueStorage): Record<string, string> {
  try {
    const value = JSON.parse(storage.getItem(DEVICES_KEY) ?? '{}') as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

function rememberDevice(storage: KeyValueStorage, email: string, device: unknown): void {
  if (typeof device !== 'string') return;
  const { [email]: _previous, ...others } = readDevices(storage);
  const kept = Object.entries(others).slice(-(MAX_DEVICE_ACCOUNTS - 1));
  storage.setItem(DEVICES_KEY, JSON.stringify(Object.fromEntries([...kept, [email, device]])));
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof ChannelError) {
    if (error.code === 'unavailable') return new AuthError('network-request-failed', error.message);
    return new AuthError(isAuthErrorCode(error.code) ? error.code : 'internal', error.message);
  }
  return new AuthError('internal', String(error));
}

function isSessionResult(value: unknown): value is StoredSession {
  const v = value as Record<string, unknown> | null;
  return typeof v?.uid === 'string' && typeof v.token === 'string';
}

/** The session lives in storage so that a reload keeps the account signed in. */
export class LocalAuth implements AuthPort {
  private session: StoredSession | null;
  private readonly observers = new Set<(account: Account | null) => void>();

  constructor(
    private readonly channel: () => Channel,
    private readonly storage: KeyValueStorage,
  ) {
    this.session = readSession(storage);
  }

  /** Re-attaches the stored session to a new connection; a refused token signs the account out. */
  async resume(): Promise<void> {
    const revoked = this.storage.getItem(REVOKE_KEY);
    if (revoked) {
      await this.channel().send('auth.revoke', { token: revoked });
      this.storage.removeItem(REVOKE_KEY);
    }
    const session = this.session;
    if (!session) return;
    const result = await this.channel().send('auth.resume', { token: session.token });
    if (result === null && this.session?.token === session.token) this.setSession(null);
  }

  /** The server ended the session (signed out elsewhere or account deleted). */
  endedByServer(): void {
    this.setSession(null);
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  currentAccount(): Account | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  accountChanges(): Live<Account | null> {
    return live((next) => {
      next(this.currentAccount());
      this.observers.add(next);
      return () => this.observers.delete(next);
    });
  }

  signIn(email: string, password: string): Promise<Account> {
    return this.openSession('auth.signIn', email, password);
  }

  createAccount(email: string, password: string): Promise<Account> {
    return this.openSession('auth.create', email, password);
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.channel().request('auth.reset', { email });
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      if (this.session) await this.channel().request('auth.signOut');
    } catch (error) {
      // Offline sign-out still signs out here; the token is revoked on the next connection.
      if (!(error instanceof ChannelError && error.code === 'unavailable')) throw toAuthError(error);
      if (this.session) this.storage.setItem(REVOKE_KEY, this.session.token);
    }
    this.setSession(null);
  }

  async deleteCurrentAccount(): Promise<void> {
    try {
      await this.channel().request('auth.delete');
    } catch (error) {
      throw toAuthError(error);
    }
    this.setSession(null);
  }

  private async openSession(op: string, email: string, password: string): Promise<Account> {
    let result: unknown;
    const key = email.trim().toLowerCase();
    const device = readDevices(this.storage)[key];
    try {
      result = await this.channel().request(
        op,
        typeof device === 'string' ? { email, password, device } : { email, password },
      );
    } catch (error) {
      throw toAuthError(error);
    }
    if (!isSessionResult(result)) throw new AuthError('internal', 'Malformed sign-in answer');
    rememberDevice(this.storage, key, (result as { device?: unknown }).device);
    this.setSession({ uid: result.uid, email: result.email ?? null, token: result.token });
    return { uid: result.uid, email: result.email ?? null };
  }

  private setSession(session: StoredSession | null): void {
    const changed = this.session?.uid !== session?.uid;
    this.session = session;
    writeSession(this.storage, session);
    if (!changed) return;
    const account = this.currentAccount();
    for (const observer of [...this.observers]) observer(account);
  }
}
