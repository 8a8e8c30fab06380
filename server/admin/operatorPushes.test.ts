import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '#client/backend/types';
import { RegistrationKind } from '#domain/models/registration';
import { Store } from '../store/store';
import { record, startTestServer, type TestServer } from '../testing/testServer';
import { completePapers } from './adminFixture';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

let t: TestServer;
let accounts = 0;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

/** `npm run admin -- …` on the server's own data folder, from its own store, as the command line does. */
async function admin(...argv: string[]): Promise<{ code: number; output: string[] }> {
  const output: string[] = [];
  let close = () => {};
  const code = await runAdmin(argv, { print: (l) => output.push(l), printError: (l) => output.push(l) }, () => {
    const opened = openAdminStore(t.dataDir, (line) => output.push(line));
    close = opened.close;
    return opened.ctx;
  });
  close();
  return { code, output };
}

/** A signed-in phone whose token the account's document names, with the documents given. */
async function phone(role: string, docs: (uid: string) => Record<string, Record<string, unknown>>) {
  const client = t.client();
  const email = `operador${++accounts}@mivo.test`;
  const { uid } = await client.auth.createAccount(email, 'secret1');
  const token = await client.messaging.getToken();
  t.server.parts.store.commit([
    { kind: 'set', path: `users/${uid}`, data: { role, name: 'Nadia', fcmToken: token } },
    ...Object.entries(docs(uid)).map(([docPath, data]) => ({ kind: 'set' as const, path: docPath, data })),
  ]);
  return { uid, email, inbox: record(client.messaging.foregroundMessages()) };
}

const inReview = (uid: string, name: string) => ({
  ownerId: uid,
  name,
  isApproved: false,
  registrationStatus: 'in_review',
  establishmentImageUrls: ['/files/restaurants/fachada.jpg?token=t'],
});

describe('an operator’s decision reaches the account holder as a push', () => {
  it.each([
    {
      name: 'approving a business',
      kind: 'restaurants',
      argv: ['approve'],
      title: 'Solicitud aprobada',
      body: 'Arepas Nadia ya aparece a los clientes y puede recibir pedidos.',
    },
    {
      name: 'approving a rider',
      kind: 'drivers',
      argv: ['approve'],
      title: 'Solicitud aprobada',
      body: 'Ya puedes tomar pedidos. Activa tu turno cuando quieras.',
    },
    {
      name: 'rejecting',
      kind: 'drivers',
      argv: ['reject', '--note', 'La licencia está vencida'],
      title: 'Solicitud no aprobada',
      body: 'Abre la app para ver la nota del equipo de MIVO.',
    },
    {
      name: 'asking for changes',
      kind: 'restaurants',
      argv: ['changes', '--flags', 'rutImageUrl'],
      title: 'Hay que corregir algo',
      body: 'Abre la app para ver qué falta en tu registro.',
    },
  ])('$name', async ({ kind, argv, title, body }) => {
    const role = kind === 'restaurants' ? 'restaurant' : 'driver';
    const registration = kind === 'restaurants' ? RegistrationKind.business : RegistrationKind.driver;
    const { email, inbox } = await phone(role, (uid) => ({
      [`${kind}/${uid}`]: inReview(uid, 'Arepas Nadia'),
      [`${registration.privateCollection}/${uid}`]: completePapers(registration, uid),
    }));
    const [command, ...rest] = argv as [string, ...string[]];

    expect((await admin(command, '--email', email, ...rest)).code).toBe(0);

    const message = await inbox.until((m: PushMessage) => m.notification !== null);
    expect(message.notification).toEqual({ title, body });
    inbox.stop();
  });

  it('suspending an approved rider, and nothing when the command changes nothing', async () => {
    const { email, inbox } = await phone('driver', (uid) => ({
      [`drivers/${uid}`]: { ownerId: uid, isApproved: true, registrationStatus: 'approved' },
    }));
    expect((await admin('approve', '--email', email)).code).toBe(0);
    expect((await admin('suspend', '--email', email, '--reason', 'Quejas repetidas')).code).toBe(0);

    const message = await inbox.until((m: PushMessage) => m.notification !== null);
    expect(message.notification).toEqual({ title: 'Cuenta suspendida', body: 'Abre la app para ver el motivo.' });
    expect(inbox.values).toHaveLength(1);
    inbox.stop();
  });

  it('a support answer tells the case’s author, with the answer itself', async () => {
    const ticketId = `Qx7caseANSWER${accounts}`;
    const { inbox } = await phone('customer', (uid) => ({
      [`support_tickets/${ticketId}`]: {
        uid,
        role: 'customer',
        category: 'order',
        description: 'Llegó frío',
        status: 'received',
      },
    }));

    const answer = await admin(
      'support',
      'answer',
      '--id',
      ticketId,
      '--status',
      'resolved',
      '--response',
      'Te devolvimos el domicilio.',
    );
    expect(answer.code).toBe(0);

    const message = await inbox.until((m: PushMessage) => m.notification !== null);
    expect(message.notification).toEqual({
      title: 'Novedades de tu caso #QX7CAS',
      body: 'Te devolvimos el domicilio.',
    });
    expect(message.data).toEqual({ kind: 'support', ticketId });
    inbox.stop();
  });
});

describe('an operator command beside an app that is writing', () => {
  it('waits for the app’s write instead of failing on a snapshot the app made stale', async () => {
    const file = path.join(t.dataDir, 'mivo.sqlite');
    const operator = new Store(file, Date.now, true);
    // The app's connection, which gives up at once when the operator holds the write lock.
    const app = new Database(file, { timeout: 0 });
    const appWrite = app.prepare(
      "INSERT INTO docs(path, parent, id, data) VALUES ('config/busy', 'config', 'busy', '{}') ON CONFLICT(path) DO UPDATE SET data = excluded.data",
    );
    let appOutcome = '';
    try {
      // The guard runs after the operator's commit has read: the app writes in between.
      operator.commit([{ kind: 'set', path: 'config/operator', data: { by: 'operador' } }], () => {
        try {
          appWrite.run();
          appOutcome = 'wrote';
        } catch (error) {
          appOutcome = (error as { code?: string }).code ?? 'failed';
        }
      });
      expect(operator.get('config/operator')?.data).toEqual({ by: 'operador' });
      // The app met a busy database and retries as it always does; the operator's command went through.
      expect(appOutcome).toBe('SQLITE_BUSY');
    } finally {
      app.close();
      operator.close();
    }
  });
});
