import { AuthError } from '#kernel/errors';
import type { Accounts } from '../auth/accounts';
import { PEOPLE, type PersonKey } from './catalog/people';

export type DemoUids = Readonly<Record<PersonKey, string>>;

/**
 * Makes every demo account with the demo password. An account left by a seeding that stopped before its
 * documents were written is taken over as it is.
 */
export async function openDemoAccounts(accounts: Accounts, password: string): Promise<DemoUids> {
  const keys = Object.keys(PEOPLE) as PersonKey[];
  const uids = await Promise.all(keys.map((key) => openAccount(accounts, PEOPLE[key].email, password)));
  return Object.fromEntries(keys.map((key, n) => [key, uids[n]])) as Record<PersonKey, string>;
}

async function openAccount(accounts: Accounts, email: string, password: string): Promise<string> {
  try {
    const session = await accounts.create(email, password);
    // Nobody signed in: the seeding has no use for the session an account starts with.
    accounts.revoke(session.token);
    return session.uid;
  } catch (error) {
    const existing = error instanceof AuthError && error.code === 'email-already-in-use' && accounts.findByEmail(email);
    if (!existing) throw error;
    return existing.uid;
  }
}
