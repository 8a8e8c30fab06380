import type { Query as AdminQuery, Firestore, QuerySnapshot, Transaction } from 'firebase-admin/firestore';
import type { DocData, Query } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { DataDoc, DataTransaction, DataWrite, ServerData } from '#server/data';
import { fromAdminData, toAdminData, toAdminValue } from './values';

/** gRPC's code for a transaction that lost to a concurrent write too many times. */
const ABORTED = 10;

function toAdminQuery(db: Firestore, query: Query): AdminQuery {
  let out: AdminQuery = db.collection(query.collection);
  for (const filter of query.where ?? []) {
    out =
      filter.op === '=='
        ? out.where(filter.field, '==', filter.value)
        : out.where(filter.field, 'in', [...filter.values]);
  }
  if (query.createdFrom) out = out.where('createdAt', '>=', toAdminValue(query.createdFrom));
  if (query.createdBefore) out = out.where('createdAt', '<', toAdminValue(query.createdBefore));
  // Without an order Firestore answers in document id order, as our store does.
  return query.orderByCreatedAtDesc ? out.orderBy('createdAt', 'desc') : out;
}

function toDataDocs(snapshot: QuerySnapshot): DataDoc[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, path: doc.ref.path, data: fromAdminData(doc.data()) }));
}

function applyWrite(db: Firestore, tx: Transaction, write: DataWrite): void {
  const ref = db.doc(write.path);
  switch (write.kind) {
    case 'set':
      tx.set(ref, toAdminData(write.data), { merge: write.merge === true });
      return;
    case 'update':
      tx.update(ref, toAdminData(write.data));
      return;
    case 'delete':
      tx.delete(ref);
      return;
  }
}

function isContention(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ABORTED;
}

/** Server logic over Cloud Firestore, with the server's rights. */
export class AdminServerData implements ServerData {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocData | null> {
    const snapshot = await this.db.doc(path).get();
    const data = snapshot.data();
    return data === undefined ? null : fromAdminData(data);
  }

  async query(query: Query): Promise<DataDoc[]> {
    return toDataDocs(await toAdminQuery(this.db, query).get());
  }

  async write(writes: readonly DataWrite[]): Promise<void> {
    if (writes.length === 0) return;
    await this.db.runTransaction(async (tx) => {
      for (const write of writes) applyWrite(this.db, tx, write);
    });
  }

  /**
   * Firestore wants every read of a transaction before its first write, so the writes wait in a list until
   * the work is done; the SDK runs the work again when a document it read changed.
   */
  async transaction<T>(work: (tx: DataTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.db.runTransaction(async (adminTx) => {
        const writes: DataWrite[] = [];
        const tx: DataTransaction = {
          get: async (path) => {
            const data = (await adminTx.get(this.db.doc(path))).data();
            return data === undefined ? null : fromAdminData(data);
          },
          query: async (query) => toDataDocs(await adminTx.get(toAdminQuery(this.db, query))),
          set: (path, data, options) => writes.push({ kind: 'set', path, data, merge: options?.merge === true }),
          update: (path, data) => writes.push({ kind: 'update', path, data }),
          delete: (path) => writes.push({ kind: 'delete', path }),
        };
        const result = await work(tx);
        for (const write of writes) applyWrite(this.db, adminTx, write);
        return result;
      });
    } catch (error) {
      // Not 'aborted': the checkout reads that as a changed delivery fee.
      if (isContention(error)) throw new FunctionsError('unavailable');
      throw error;
    }
  }

  newId(): string {
    return this.db.collection('_').doc().id;
  }

  now(): Date {
    return new Date();
  }
}
