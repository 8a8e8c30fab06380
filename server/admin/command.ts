import type Database from 'better-sqlite3';
import type { OutboxMail } from '../auth/accounts';
import type { ServerData } from '../data';

/** What the operator commands work with: the server's data, the accounts and a place to print. */
export interface AdminContext {
  readonly data: ServerData;
  readonly accounts: {
    findByEmail(email: string): { readonly uid: string; readonly email: string } | undefined;
    outbox(): OutboxMail[];
    /** Through the server's own password rule and hashing; opens a session the caller revokes. */
    create(
      email: string,
      password: string,
    ): Promise<{ readonly uid: string; readonly email: string; readonly token: string }>;
    revoke(token: string): void;
  };
  print(line: string): void;
  /** The data folder and the database itself, for the commands about the disk; tests of documents leave it out. */
  readonly storage?: AdminStorage;
}

export interface AdminStorage {
  readonly dataDir: string;
  readonly databaseFile: string;
  readonly database: Database.Database;
}

export interface AdminCommand {
  /** One or two words, such as "approve" or "surge set". */
  readonly name: string;
  readonly usage: string;
  readonly help: string;
  run(args: readonly string[], ctx: AdminContext): Promise<void>;
}

/** A refusal: the operator sees the message, the process ends with code 1 and nothing was written. */
export class AdminError extends Error {
  override readonly name = 'AdminError';
}
