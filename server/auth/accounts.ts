import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { AuthError } from '../../src/kernel/errors';
import { randomId } from '../../src/kernel/wire';
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords';
import { SignInThrottle } from './throttle';

export interface AccountInfo {
  readonly uid: string;
  readonly email: string;
}

export interface Session extends AccountInfo {
  readonly token: string;
}

export interface OutboxMail {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly sentAt: string;
}

export interface AccountsOptions {
  readonly maxFailures: number;
  readonly lockMs: number;
  readonly resetTtlMs: number;
}

interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** E-mail and password accounts, their sessions and the password-reset outbox. */
export class Accounts {
  private readonly throttle: SignInThrottle;
  private readonly stmt;

  constructor(
    private readonly db: Database.Database,
    private readonly options: AccountsOptions,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS password_resets (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
        body TEXT NOT NULL, sent_at TEXT NOT NULL);
    `);
    this.throttle = new SignInThrottle(options.maxFailures, options.lockMs);
    this.stmt = {
      insertAccount: db.prepare<[string, string, string, string]>(
        'INSERT INTO accounts(uid, email, password, created_at) VALUES (?, ?, ?, ?)',
      ),
      byEmail: db.prepare<[string], AccountRow>('SELECT uid, email, password, disabled FROM accounts WHERE email = ?'),
      emailOf: db.prepare<[string], { email: string }>('SELECT email FROM accounts WHERE uid = ?'),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      setDisabled: db.prepare<[number, string]>('UPDATE accounts SET disabled = ? WHERE uid = ?'),
      setPassword: db.prepare<[string, string]>('UPDATE accounts SET password = ? WHERE uid = ?'),
      insertSession: db.prepare<[string, string, string]>(
        'INSERT INTO sessions(token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      sessionAccount: db.prepare<[string], AccountInfo & { disabled: number }>(
        'SELECT a.uid, a.email, a.disabled FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      insertReset: db.prepare<[string, string, number]>(
        'INSERT INTO password_resets(token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM password_resets WHERE token_hash = ?',
      ),
      deleteResetsOf: db.prepare<[string]>('DELETE FROM password_resets WHERE uid = ?'),
      insertMail: db.prepare<[string, string, string, string]>(
        'INSERT INTO outbox(recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)',
      ),
      outbox: db.prepare<[], OutboxMail>(
        'SELECT id, recipient AS "to", subject, body, sent_at AS sentAt FROM outbox ORDER BY id',
      ),
    };
  }

  async create(email: string, password: string): Promise<Session> {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized) || normalized.length > 254) throw new AuthError('invalid-email');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    if (this.findByEmail(normalized)) throw new AuthError('email-already-in-use');
    const hash = await hashPassword(password);
    const uid = randomId() + randomId().slice(0, 8);
    try {
      this.stmt.insertAccount.run(uid, normalized, hash, new Date().toISOString());
    } catch {
      // Two sign-ups raced between the check and the insert.
      throw new AuthError('email-already-in-use');
    }
    return this.openSession({ uid, email: normalized });
  }

  async signIn(email: string, password: string): Promise<Session> {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized)) throw new AuthError('invalid-email');
    if (this.throttle.isLocked(normalized)) throw new AuthError('too-many-requests');
    const row = this.findByEmail(normalized);
    const matches = await verifyPassword(password, row?.password ?? UNKNOWN_ACCOUNT_HASH);
    if (!row || !matches) {
      this.throttle.recordFailure(normalized);
      throw new AuthError('invalid-credential');
    }
    if (row.disabled) throw new AuthError('user-disabled');
    this.throttle.clear(normalized);
    return this.openSession({ uid: row.uid, email: row.email });
  }

  /** The account a session token belongs to, or null when it is unknown or revoked. */
  resume(token: string): AccountInfo | null {
    const row = this.stmt.sessionAccount.get(digest(token));
    return row && !row.disabled ? { uid: row.uid, email: row.email } : null;
  }

  revoke(token: string): void {
    this.stmt.deleteSession.run(digest(token));
  }

  delete(uid: string): void {
    this.stmt.deleteAccount.run(uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.stmt.setDisabled.run(disabled ? 1 : 0, uid);
    if (disabled) this.stmt.deleteSessionsOf.run(uid);
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.stmt.byEmail.get(normalizeEmail(email));
  }

  /** Puts a reset link in the outbox when the account exists; unknown addresses get no mail and no error. */
  requestPasswordReset(email: string, resetPageUrl: string): void {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized)) throw new AuthError('invalid-email');
    const row = this.findByEmail(normalized);
    if (!row) return;
    const token = newToken();
    this.stmt.insertReset.run(digest(token), row.uid, Date.now() + this.options.resetTtlMs);
    const link = `${resetPageUrl}?token=${encodeURIComponent(token)}`;
    this.stmt.insertMail.run(
      row.email,
      'Restablece tu contraseña de Mivo eat',
      `Hola:\n\nPara elegir una contraseña nueva abre este enlace (vale por una hora):\n${link}\n\nSi no lo pediste, ignora este correo.`,
      new Date().toISOString(),
    );
  }

  /** Sets a new password with a reset token; the token is spent and every stored session ends. Returns the uid. */
  async resetPassword(token: string, password: string): Promise<string> {
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    const hash = await hashPassword(password);
    const spend = this.db.transaction(() => {
      const row = this.stmt.reset.get(digest(token));
      if (!row || row.expires_at < Date.now()) throw new AuthError('invalid-credential');
      this.stmt.deleteResetsOf.run(row.uid);
      this.stmt.setPassword.run(hash, row.uid);
      this.stmt.deleteSessionsOf.run(row.uid);
      return row.uid;
    });
    const uid = spend();
    const email = this.stmt.emailOf.get(uid);
    if (email) this.throttle.clear(email.email);
    return uid;
  }

  outbox(): OutboxMail[] {
    return this.stmt.outbox.all();
  }

  private openSession(account: AccountInfo): Session {
    const token = newToken();
    this.stmt.insertSession.run(digest(token), account.uid, new Date().toISOString());
    return { ...account, token };
  }
}
