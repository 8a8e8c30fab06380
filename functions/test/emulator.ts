import { FirestoreServer } from '@firestore-emulator/server';
import { type Server, ServerCredentials } from '@grpc/grpc-js';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

export interface Emulator {
  readonly db: Firestore;
  /** A fresh database: the emulator keeps one state for every test of the file. */
  clear(): void;
  stop(): Promise<void>;
}

let apps = 0;

/** A Firestore emulator on a free loopback port, and firebase-admin pointed at it. */
export async function startEmulator(): Promise<Emulator> {
  const emulator = new FirestoreServer();
  // Its own start() listens on every interface; the tests keep to the loopback.
  const grpc = (emulator as unknown as { server: Server }).server;
  const port = await new Promise<number>((resolve, reject) =>
    grpc.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  apps += 1;
  const app = initializeApp({ projectId: 'mivo-test' }, `emulator-${apps}`);
  const db = getFirestore(app);
  return {
    db,
    clear: () => emulator.state.clear(),
    stop: async () => {
      await db.terminate();
      await deleteApp(app);
      emulator.stop();
    },
  };
}
