import { CustomerProfile } from '#domain/models/customerProfile';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { UserModel } from '#domain/models/userModel';
import { isReadableMap } from '#domain/utils/mapReaders';
import { normalizePassword, passwordToSet } from '#domain/utils/passwordRule';
import type { Account } from '#kernel/documents';
import { AuthError } from '#kernel/errors';
import { type Live, mapLive } from '#kernel/live';
import { deleteField } from '#kernel/values';
import type { Backend } from '../backend/types';

/** The role a business or a rider asks for at sign-up; customers ask for none. */
export type RequestedRole = 'restaurant' | 'driver';

/** Sign-in, account creation, password reset and sign-out over the `users` documents. */
export class AuthService {
  constructor(private readonly backend: Backend) {}

  get currentUser(): Account | null {
    return this.backend.auth.currentAccount();
  }

  get authStateChanges(): Live<Account | null> {
    return this.backend.auth.accountChanges();
  }

  /**
   * The role of an account as its `users` document says, live: null while the document does not exist.
   */
  watchRole(uid: string): Live<string | null> {
    return mapLive(this.backend.db.watch(`users/${uid}`), (snapshot) => {
      if (!snapshot.exists || !snapshot.data) return null;
      // Any role the app does not know, of whatever type, opens the customer app.
      const role = snapshot.data.role;
      return typeof role === 'string' ? role : 'customer';
    });
  }

  /** The name, phone and delivery address of `users/{uid}`, live; empty while the document does not exist. */
  watchCustomerProfile(uid: string): Live<CustomerProfile> {
    return mapLive(this.backend.db.watch(`users/${uid}`), (snapshot) =>
      CustomerProfile.fromMap(snapshot.exists ? (snapshot.data ?? null) : null),
    );
  }

  /** Null when the account has no `users` document yet. */
  async login(email: string, password: string): Promise<UserModel | null> {
    const account = await this.backend.auth.signIn(email, normalizePassword(password));
    const snapshot = await this.backend.db.get(`users/${account.uid}`);
    return snapshot.exists && snapshot.data ? UserModel.fromMap(snapshot.data) : null;
  }

  /** Returns the new account's id. The password is kept as sign-in will send it; one the rule refuses is weak. */
  async createAccount(
    email: string,
    name: string,
    password: string,
    phone: string,
    { requestedRole = null }: { requestedRole?: RequestedRole | null } = {},
  ): Promise<string> {
    const chosen = passwordToSet(password);
    if (chosen === null) throw new AuthError('weak-password');
    const { uid } = await this.backend.auth.createAccount(email, chosen);
    const user = new UserModel(name, phone, requestedRole ?? 'customer', requestedRole, null, null, new Date());
    await this.backend.db.set(`users/${uid}`, user.toMap());
    return uid;
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.backend.auth.sendPasswordReset(email);
  }

  /** The delivery point kept in the account's `users` document; null when it has none or it is not a map. */
  async getDeliveryAddress(uid: string): Promise<DeliveryAddress | null> {
    const snapshot = await this.backend.db.get(`users/${uid}`);
    const stored = snapshot.exists ? snapshot.data?.deliveryAddress : undefined;
    return isReadableMap(stored) ? DeliveryAddress.fromMap(stored) : null;
  }

  /** Merged into the account's `users` document, its other fields untouched. */
  saveDeliveryAddress(uid: string, address: DeliveryAddress): Promise<void> {
    return this.backend.db.set(`users/${uid}`, { deliveryAddress: address.toMap() }, { merge: true });
  }

  /** The device token is taken off the account first, but a failure there never keeps the user signed in. */
  async logout(): Promise<void> {
    const account = this.backend.auth.currentAccount();
    if (account) {
      try {
        await this.backend.db.update(`users/${account.uid}`, { fcmToken: deleteField() });
      } catch {
        // Offline or no users document: the sign-out matters more than the stale token.
      }
    }
    await this.backend.auth.signOut();
  }
}
