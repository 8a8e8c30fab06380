import {
  addDoc,
  collection,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  onSnapshot,
  type QuerySnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { DocSnapshot } from '#kernel/documents';
import { type Live, live } from '#kernel/live';
import type { DocumentsPort } from '../types';
import { fromSdkData, toSdkData } from './convert';
import { toFirestoreError } from './errorMapping';
import { toSdkQuery } from './query';

// A server timestamp not yet confirmed reads as the local estimate, not as null.
const readOptions = { serverTimestamps: 'estimate' } as const;

function toSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const data = snapshot.data(readOptions);
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: data === undefined ? null : fromSdkData(data),
  };
}

function toSnapshots(snapshot: QuerySnapshot): DocSnapshot[] {
  return snapshot.docs.map(toSnapshot);
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toFirestoreError(error);
  }
}

function listen<S, T>(
  open: (onNext: (snapshot: S) => void, onError: (error: unknown) => void) => () => void,
  convert: (snapshot: S) => T,
): Live<T> {
  return live((next, error) => {
    try {
      return open(
        (snapshot) => next(convert(snapshot)),
        (e) => error(toFirestoreError(e)),
      );
    } catch (e) {
      error(toFirestoreError(e));
      return () => {};
    }
  });
}

export function createDocumentsPort(db: Firestore): DocumentsPort {
  return {
    get: (path) => guarded(async () => toSnapshot(await getDoc(doc(db, path)))),
    watch: (path) => listen((onNext, onError) => onSnapshot(doc(db, path), onNext, onError), toSnapshot),
    query: (q) => guarded(async () => toSnapshots(await getDocs(toSdkQuery(db, q)))),
    watchQuery: (q) => listen((onNext, onError) => onSnapshot(toSdkQuery(db, q), onNext, onError), toSnapshots),
    set: (path, data, options) =>
      guarded(() =>
        options?.merge
          ? setDoc(doc(db, path), toSdkData(data), { merge: true })
          : setDoc(doc(db, path), toSdkData(data)),
      ),
    update: (path, data) => guarded(() => updateDoc(doc(db, path), toSdkData(data))),
    delete: (path) => guarded(() => deleteDoc(doc(db, path))),
    add: (collectionPath, data) =>
      guarded(async () => (await addDoc(collection(db, collectionPath), toSdkData(data))).id),
    newId(collectionPath) {
      try {
        return doc(collection(db, collectionPath)).id;
      } catch (error) {
        throw toFirestoreError(error);
      }
    },
    batch: (writes) =>
      guarded(() => {
        const batch = writeBatch(db);
        for (const write of writes) {
          if (write.merge) batch.set(doc(db, write.path), toSdkData(write.data), { merge: true });
          else batch.set(doc(db, write.path), toSdkData(write.data));
        }
        return batch.commit();
      }),
  };
}
