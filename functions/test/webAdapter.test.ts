import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocumentsPort } from '#client/backend/firebase/documents';
import type { DocumentsPort } from '#client/backend/types';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';

// The app's own firebase adapter over the wire, as far as this emulator serves the web SDK: it has no write
// stream, so the client only reads here; and it cannot end one listen of a stream that carries several, which
// the SDK does after every one-shot read, so each case has a client of its own and no one-shot query.
let emulator: Emulator;
let server: AdminServerData;
const apps: FirebaseApp[] = [];

function newClient(): DocumentsPort {
  const [host = '', port = ''] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  const app = initializeApp({ projectId: 'mivo-test' }, `web-client-${apps.length}`);
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, Number(port));
  return createDocumentsPort(db);
}

beforeAll(async () => {
  emulator = await startEmulator();
  server = new AdminServerData(emulator.db);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await emulator.stop();
});

describe('the client’s firebase adapter over the wire', () => {
  it('reads what the server logic wrote, with our timestamps', async () => {
    await server.write([
      { kind: 'set', path: 'orders/a', data: { status: 'ready', createdAt: Timestamp.fromMillis(5000) } },
    ]);
    const read = await newClient().get('orders/a');
    expect(read).toEqual({
      id: 'a',
      path: 'orders/a',
      exists: true,
      data: { status: 'ready', createdAt: Timestamp.fromMillis(5000) },
    });
    expect(read.data?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('follows a document and a query as the server logic changes them', async () => {
    await server.write([{ kind: 'set', path: 'orders/b', data: { status: 'confirmed' } }]);
    const client = newClient();
    const document: Array<DocData | null> = [];
    const query: string[][] = [];
    const stopDocument = client.watch('orders/b').subscribe((snapshot) => document.push(snapshot.data));
    const stopQuery = client
      .watchQuery({ collection: 'orders', where: [{ field: 'status', op: '==', value: 'confirmed' }] })
      .subscribe((snapshots) => query.push(snapshots.map((snapshot) => snapshot.id)));
    await expect.poll(() => [document.length, query.length]).toEqual([1, 1]);
    expect(query[0]).toEqual(['b']);
    await server.transaction(async (tx) => tx.update('orders/b', { estimatedMinutes: 20 }));
    await expect.poll(() => document.at(-1)).toEqual({ status: 'confirmed', estimatedMinutes: 20 });
    stopDocument();
    stopQuery();
  });
});
