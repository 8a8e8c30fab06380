import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { normalizePassword, passwordToSet } from '#domain/utils/passwordRule';
import { AuthError } from '#kernel/errors';
import { randomId } from '#kernel/wire';
import { clientKey } from './clientAddress';
import { HashingGate, type HashingLimits, tooManyRequests } from './hashingGate';
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords';
import { SignInThrottle, WindowCounter } from './throttle';

export interface AccountInfo {
  readonly uid: string;
  readonly email: string;
}

export interface Session extends AccountInfo {
  readonly token: string;
  /** After a sign-in: the token that makes this device a known one on its next sign-in to the account. */
  readonly device?: string;
}

export interface OutboxMail {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly sentAt: string;
}

export interface AccountsOptions {
  /** Failed sign-ins of one e-mail from one client address before that pair is locked for `lockMs`. */
  readonly maxFailures: number;
  readonly lockMs: number;
  readonly resetTtlMs: number;
  /** Failed sign-ins from one client address within `lockMs`, whatever the e-mails, before it is slowed down. */
  readonly maxFailuresPerAddress?: number;
  /** The first wait of a slowed-down address's attempts; it grows as the failures do. */
  readonly slowdownMs?: number;
  /** A session unused this long ends. */
  readonly sessionIdleMs?: number;
  /** Reset requests per hour for one e-mail, and from one client address. */
  readonly resetsPerEmail?: number;
  readonly resetsPerAddress?: number;
  /** Accounts opened per hour from one client address. */
  readonly signUpsPerAddress?: number;
  readonly hashing?: HashingLimits;
  readonly clock?: () => number;
}

const DAY_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;
/** A session's last use is written at most this often, so that busy sessions cost no write per request. */
const TOUCH_EVERY_MS = 60_000;
/** Known devices kept per account, the most recently used. */
const MAX_DEVICES = 20;

interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a client address's attempts are counted under; null for the server's own work. */
function keyOf(address: string | null): string | null {
  return address === null ? null : clientKey(address);
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * E-mail and password accounts, their sessions and the password-reset outbox. A client address of null is the
 * server's own work (seeding, operator tools), which no per-address limit applies to.
 */
export class Accounts {
  private readonly throttle: SignInThrottle;
  private readonly resetsByEmail: WindowCounter;
  private readonly resetsByAddress: WindowCounter;
  private readonly signUpsByAddress: WindowCounter;
  private readonly hashing: HashingGate;
  private readonly clock: () => number;
  private readonly sessionIdleMs: number;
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
        created_at TEXT NOT NULL, last_used INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS password_resets (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS devices (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        last_used INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS devices_by_account ON devices(uid, last_used);
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
        body TEXT NOT NULL, sent_at TEXT NOT NULL);
    `);
    this.clock = options.clock ?? Date.now;
    this.sessionIdleMs = options.sessionIdleMs ?? 30 * DAY_MS;
    addLastUsed(db, this.clock());
    this.throttle = new SignInThrottle(
      {
        perAccountAndAddress: options.maxFailures,
        perAddress: options.maxFailuresPerAddress ?? 10 * options.maxFailures,
        windowMs: options.lockMs,
        slowdownMs: options.slowdownMs,
      },
      this.clock,
    );
    this.resetsByEmail = new WindowCounter(options.resetsPerEmail ?? 3, HOUR_MS, this.clock);
    this.resetsByAddress = new WindowCounter(options.resetsPerAddress ?? 10, HOUR_MS, this.clock);
    this.signUpsByAddress = new WindowCounter(options.signUpsPerAddress ?? 20, HOUR_MS, this.clock);
    this.hashing = new HashingGate(options.hashing);
    this.stmt = {
      insertAccount: db.prepare<[string, string, string, string]>(
        'INSERT INTO accounts(uid, email, password, created_at) VALUES (?, ?, ?, ?)',
      ),
      byEmail: db.prepare<[string], AccountRow>('SELECT uid, email, password, disabled FROM accounts WHERE email = ?'),
      emailOf: db.prepare<[string], { email: string }>('SELECT email FROM accounts WHERE uid = ?'),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      setDisabled: db.prepare<[number, string]>('UPDATE accounts SET disabled = ? WHERE uid = ?'),
      setPassword: db.prepare<[string, string]>('UPDATE accounts SET password = ? WHERE uid = ?'),
      insertSession: db.prepare<[string, string, string, number]>(
        'INSERT INTO sessions(token_hash, uid, created_at, last_used) VALUES (?, ?, ?, ?)',
      ),
      sessionAccount: db.prepare<[string], AccountInfo & { disabled: number; last_used: number }>(
        'SELECT a.uid, a.email, a.disabled, s.last_used FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      ),
      touchSession: db.prepare<[number, string]>('UPDATE sessions SET last_used = ? WHERE token_hash = ?'),
      deleteIdleSessions: db.prepare<[number]>('DELETE FROM sessions WHERE last_used < ?'),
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
      deviceAccount: db.prepare<[string], { uid: string }>('SELECT uid FROM devices WHERE token_hash = ?'),
      insertDevice: db.prepare<[string, string, number]>(
        'INSERT OR REPLACE INTO devices(token_hash, uid, last_used) VALUES (?, ?, ?)',
      ),
      pruneDevices: db.prepare<[string, string, number]>(
        'DELETE FROM devices WHERE uid = ? AND token_hash NOT IN (SELECT token_hash FROM devices WHERE uid = ? ORDER BY last_used DESC LIMIT ?)',
      ),
      outbox: db.prepare<[], OutboxMail>(
        'SELECT id, recipient AS "to", subject, body, sent_at AS sentAt FROM outbox ORDER BY id',
      ),
    };
  }

  async create(email: string, password: string, address: string | null = null): Promise<Session> {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized) || normalized.length > 254) throw new AuthError('invalid-email');
    const chosen = passwordToSet(password);
    if (chosen === null) throw new AuthError('weak-password');
    if (this.findByEmail(normalized)) throw new AuthError('email-already-in-use');
    this.countSignUp(address);
    const hash = await this.hashing.run(keyOf(address), 'unknown', () => hashPassword(chosen));
    const uid = randomId() + randomId().slice(0, 8);
    try {
      this.stmt.insertAccount.run(uid, normalized, hash, new Date(this.clock()).toISOString());
    } catch {
      // Two sign-ups raced between the check and the insert.
      throw new AuthError('email-already-in-use');
    }
    return this.openSession({ uid, email: normalized });
  }

  /**
   * Checks an e-mail and password. `device` is the token a previous sign-in to this account gave the device:
   * such a device is judged by its own failures only and waits in a lane of its own, so strangers sharing its
   * address, or guessing the account's password from elsewhere, do not keep it out.
   */
  async signIn(
    email: string,
    password: string,
    address: string | null = null,
    device: string | null = null,
  ): Promise<Session> {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized)) throw new AuthError('invalid-email');
    const client = keyOf(address);
    // A flood is refused before any read; a device that says it is known is looked up first.
    if (device === null && client !== null && this.hashing.isFull(client, normalized)) throw tooManyRequests();
    const row = this.findByEmail(normalized);
    const deviceHash = device === null ? null : digest(device);
    const isKnownDevice =
      row !== undefined &&
      deviceHash !== null &&
      this.stmt.deviceAccount.get(deviceHash)?.uid === row.uid &&
      !this.throttle.isDeviceLocked(deviceHash);
    if (!isKnownDevice && client !== null && this.throttle.isLocked(normalized, client)) throw tooManyRequests();
    // Shares are counted by e-mail, whether or not it has an account, so they can be checked before any read.
    const claim =
      client === null || isKnownDevice
        ? { account: normalized, isKnownDevice }
        : {
            account: normalized,
            failures: this.throttle.failures(normalized, client),
            isProvenAddress: this.throttle.isProven(client),
            delayMs: this.throttle.delayMs(client),
          };
    const matches = await this.hashing.run(
      client,
      row ? 'account' : 'unknown',
      () => verifyPassword(normalizePassword(password), row?.password ?? UNKNOWN_ACCOUNT_HASH),
      claim,
    );
    if (!row || !matches) {
      if (isKnownDevice && deviceHash !== null) this.throttle.recordDeviceFailure(deviceHash);
      else if (client !== null) this.throttle.recordFailure(normalized, client);
      throw new AuthError('invalid-credential');
    }
    if (row.disabled) throw new AuthError('user-disabled');
    if (client !== null && !isKnownDevice) this.throttle.succeeded(normalized, client);
    const session = this.openSession({ uid: row.uid, email: row.email });
    return { ...session, device: this.rememberDevice(row.uid, isKnownDevice ? device : null) };
  }

  /** Keeps the device's token (a new one for a device not known yet) as the account's most recent. */
  private rememberDevice(uid: string, known: string | null): string {
    const device = known ?? newToken();
    this.stmt.insertDevice.run(digest(device), uid, this.clock());
    this.stmt.pruneDevices.run(uid, uid, MAX_DEVICES);
    return device;
  }

  /** The account a session token belongs to, or null when it is unknown, revoked or was left unused too long. */
  resume(token: string): AccountInfo | null {
    const hash = digest(token);
    const row = this.stmt.sessionAccount.get(hash);
    if (!row || row.disabled) return null;
    const now = this.clock();
    if (now - row.last_used > this.sessionIdleMs) {
      this.stmt.deleteSession.run(hash);
      return null;
    }
    if (now - row.last_used > Math.min(TOUCH_EVERY_MS, this.sessionIdleMs / 10)) this.stmt.touchSession.run(now, hash);
    return { uid: row.uid, email: row.email };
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

  /**
   * Puts a reset link in the outbox when the account exists; unknown addresses get no mail and no error.
   * Requests are counted whether or not the account exists, so the limits tell nothing about it.
   */
  requestPasswordReset(email: string, resetPageUrl: string, address: string | null = null): void {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized)) throw new AuthError('invalid-email');
    const client = keyOf(address);
    if (this.resetsByEmail.isFull(normalized) || (client !== null && this.resetsByAddress.isFull(client))) {
      throw new AuthError('too-many-requests');
    }
    this.resetsByEmail.record(normalized);
    if (client !== null) this.resetsByAddress.record(client);
    const row = this.findByEmail(normalized);
    if (!row) return;
    const token = newToken();
    this.stmt.insertReset.run(digest(token), row.uid, this.clock() + this.options.resetTtlMs);
    const link = `${resetPageUrl}?token=${encodeURIComponent(token)}`;
    this.stmt.insertMail.run(
      row.email,
      'Restablece tu contraseña de Mivo eat',
      `Hola:\n\nPara elegir una contraseña nueva abre este enlace (vale por una hora):\n${link}\n\nSi no lo pediste, ignora este correo.`,
      new Date(this.clock()).toISOString(),
    );
  }

  /** Whether a reset link can still set a password: known, unspent and unexpired. */
  isResetTokenValid(token: string): boolean {
    const row = this.stmt.reset.get(digest(token));
    return row !== undefined && row.expires_at >= this.clock();
  }

  /**
   * Sets a new password with a reset token; the token is spent and every stored session ends. Returns the uid.
   * The token is checked before any hashing, so made-up links cost nothing.
   */
  async resetPassword(token: string, password: string, address: string | null = null): Promise<string> {
    if (!this.isResetTokenValid(token)) throw new AuthError('invalid-credential');
    const chosen = passwordToSet(password);
    if (chosen === null) throw new AuthError('weak-password');
    const hash = await this.hashing.run(keyOf(address), 'account', () => hashPassword(chosen));
    const spend = this.db.transaction(() => {
      const row = this.stmt.reset.get(digest(token));
      // Checked again: the token may have been spent while the password was hashed.
      if (!row || row.expires_at < this.clock()) throw new AuthError('invalid-credential');
      this.stmt.deleteResetsOf.run(row.uid);
      this.stmt.setPassword.run(hash, row.uid);
      this.stmt.deleteSessionsOf.run(row.uid);
      return row.uid;
    });
    const uid = spend();
    const email = this.stmt.emailOf.get(uid);
    if (email) this.throttle.clearAccount(email.email);
    return uid;
  }

  outbox(): OutboxMail[] {
    return this.stmt.outbox.all();
  }

  /** Counted before hashing, so that sign-ups sent all at once cannot pass the check together. */
  private countSignUp(address: string | null): void {
    const client = keyOf(address);
    if (client === null) return;
    if (this.signUpsByAddress.isFull(client)) throw new AuthError('too-many-requests');
    this.signUpsByAddress.record(client);
  }

  private openSession(account: AccountInfo): Session {
    const token = newToken();
    const now = this.clock();
    this.stmt.deleteIdleSessions.run(now - this.sessionIdleMs);
    this.stmt.insertSession.run(digest(token), account.uid, new Date(now).toISOString(), now);
    return { ...account, token };
  }
}

/** Databases from before sessions kept their last use: their sessions start counting from now. */
function addLastUsed(db: Database.Database, now: number): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  // Only a file from before writes here: a tool opening an up-to-date file beside a busy server takes no lock.
  if (!columns.some((c) => c.name === 'last_used')) {
    db.transaction(() => {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
      db.prepare<[number]>('UPDATE sessions SET last_used = ? WHERE last_used = 0').run(now);
    }).immediate();
  }
  const hasIndex = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'sessions_by_last_use'")
    .get();
  if (!hasIndex) db.exec('CREATE INDEX sessions_by_last_use ON sessions(last_used)');
}
