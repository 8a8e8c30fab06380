import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import type { Account } from '#kernel/documents';
import { live } from '#kernel/live';
import type { AuthPort } from '../types';
import { toAuthError } from './errorMapping';

function toAccount(user: User): Account {
  return { uid: user.uid, email: user.email };
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

export function createAuthPort(auth: Auth): AuthPort {
  return {
    currentAccount: () => (auth.currentUser === null ? null : toAccount(auth.currentUser)),
    // The SDK calls back with the current user as soon as it has restored the session.
    accountChanges: () =>
      live((next, error) =>
        onAuthStateChanged(
          auth,
          (user) => next(user === null ? null : toAccount(user)),
          (e) => error(toAuthError(e)),
        ),
      ),
    signIn: (email, password) =>
      guarded(async () => toAccount((await signInWithEmailAndPassword(auth, email, password)).user)),
    createAccount: (email, password) =>
      guarded(async () => toAccount((await createUserWithEmailAndPassword(auth, email, password)).user)),
    sendPasswordReset: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    signOut: () => guarded(() => signOut(auth)),
    // Without a signed-in account there is nothing left to undo.
    deleteCurrentAccount: () =>
      guarded(async () => {
        if (auth.currentUser !== null) await deleteUser(auth.currentUser);
      }),
  };
}
