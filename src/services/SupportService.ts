import type { AccountType } from '#domain/models/accountType';
import { SupportStatus, SupportTicket } from '#domain/models/supportTicket';
import type { DocData } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import { type Live, live, mapLive } from '#kernel/live';
import { serverTimestamp } from '#kernel/values';
import type { Backend } from '../backend/types';
import { type LocalFile, StorageService } from './StorageService';

const TICKETS = 'support_tickets';

/** Where each kind of author keeps the name a case is signed with. */
const NAME_COLLECTIONS: Readonly<Record<string, string>> = {
  customer: 'users',
  business: 'restaurants',
  driver: 'drivers',
};

export interface NewTicket {
  /** A support category id. */
  readonly category: string;
  readonly description: string;
  readonly orderId?: string | null;
  readonly orderNumber?: string | null;
  /** In the order chosen; at most three. */
  readonly photos: readonly LocalFile[];
  readonly role: AccountType['name'];
}

/** Support cases opened by the signed-in account and followed live. */
export class SupportService {
  constructor(
    private readonly backend: Backend,
    private readonly storage = new StorageService(backend),
  ) {}

  /**
   * Uploads the photos one by one, then writes the case; returns its id. Photos uploaded before a failure
   * stay in the file store.
   */
  async createTicket({ category, description, orderId, orderNumber, photos, role }: NewTicket): Promise<string> {
    const uid = this.signedInUid();
    const id = this.backend.db.newId(TICKETS);
    const photoUrls: string[] = [];
    for (const [index, photo] of photos.entries()) {
      photoUrls.push(await this.storage.uploadFile(photo, `support/${uid}/${id}/photo_${index}.jpg`));
    }
    const userName = await this._nameFor(role, uid);
    const ticket: DocData = {
      uid,
      role,
      ...(userName === '' ? {} : { userName }),
      category,
      ...(orderId == null ? {} : { orderId }),
      ...(orderNumber == null ? {} : { orderNumber }),
      description: description.trim(),
      photoUrls,
      status: SupportStatus.received,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    await this.backend.db.set(`${TICKETS}/${id}`, ticket);
    return id;
  }

  /** The signed-in account's cases, newest first; a case not yet stamped by the server counts as newest. */
  watchMyTickets(): Live<SupportTicket[]> {
    const uid = this.backend.auth.currentAccount()?.uid;
    if (uid === undefined) return failing(notSignedIn());
    const query = this.backend.db.watchQuery({ collection: TICKETS, where: [{ field: 'uid', op: '==', value: uid }] });
    return mapLive(query, (snapshots) =>
      snapshots
        .map((snapshot) => SupportTicket.fromMap(snapshot.id, snapshot.data ?? {}))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
    );
  }

  /** Null while the case does not exist. */
  watchTicket(id: string): Live<SupportTicket | null> {
    return mapLive(this.backend.db.watch(`${TICKETS}/${id}`), (snapshot) =>
      snapshot.exists && snapshot.data ? SupportTicket.fromMap(snapshot.id, snapshot.data) : null,
    );
  }

  /** The author's name from their own document; "" when there is none or it cannot be read. */
  private async _nameFor(role: string, uid: string): Promise<string> {
    try {
      const snapshot = await this.backend.db.get(`${NAME_COLLECTIONS[role] ?? 'users'}/${uid}`);
      const name = snapshot.data?.name;
      return typeof name === 'string' ? name : '';
    } catch {
      return '';
    }
  }

  private signedInUid(): string {
    const account = this.backend.auth.currentAccount();
    if (account === null) throw notSignedIn();
    return account.uid;
  }
}

function notSignedIn(): BackendError {
  return new BackendError('unauthenticated', 'Sign in to open a support case');
}

function failing<T>(error: unknown): Live<T> {
  return live((_next, fail) => {
    fail(error);
    return () => {};
  });
}
