/*
 * Calls `operatorReview` and `operatorSupport` from signed-in clients of one test server and
 * follows the outcome into the stored documents, the applicant's push inbox and the
 * `operator_audit` collection. Operators get their grant from the admin command, run on the
 * server's own data folder, and then sign in like any other client. Applicants create their
 * account themselves, but their documents are written straight into the server's store, which lets
 * a case start from any state. Server, audit entries and account counter outlive each case, so
 * lookups go by the ids that the case made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '#client/backend/types';
import { RegistrationKind } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { record, startTestServer, type TestServer } from '../testing/testServer';
import { completePapers } from './adminFixture';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

let t: TestServer;
/**
 * Operators, applicants and strangers draw on the same counter, so a first case that makes an
 * operator and then an applicant gets consola1 and solicitante2.
 */
let accounts = 0;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

async function admin(...argv: string[]): Promise<{ code: number; output: string[] }> {
  const output: string[] = [];
  // Stays a no-op if `runAdmin` returns before it asks for the store, so the call to `close` below
  // needs no check.
  let close = () => {};
  const code = await runAdmin(argv, { print: (l) => output.push(l), printError: (l) => output.push(l) }, () => {
    const opened = openAdminStore(t.dataDir, (line) => output.push(line));
    close = opened.close;
    return opened.ctx;
  });
  // Each command opens its own store and lets go of it here, before the case carries on with the
  // server.
  close();
  return { code, output };
}

/** An operator created by the command line, signed in on its own browser. */
async function operatorConsole() {
  const email = `consola${++accounts}@mivo.test`;
  // Checking the exit code here makes a failed grant show up as such, not as a puzzling sign-in
  // error two lines later.
  expect((await admin('operator', 'add', '--email', email, '--password', 'secret1')).code).toBe(0);
  const client = t.client();
  await client.auth.signIn(email, 'secret1');
  return client;
}

/** A rider's phone with its application in the given state. */
async function applicant(fields: DocData, papers = true) {
  const client = t.client();
  const { uid } = await client.auth.createAccount(`solicitante${++accounts}@mivo.test`, 'secret1');
  const token = await client.messaging.getToken();
  // `fields` is spread after `isApproved: false`, so a case can override it and start from an
  // approved account. With `papers` false no `driver_private` document is written at all, which
  // the handler treats as an empty one.
  t.server.parts.store.commit([
    { kind: 'set', path: `users/${uid}`, data: { role: 'driver', name: 'Dario', fcmToken: token } },
    { kind: 'set', path: `drivers/${uid}`, data: { ownerId: uid, name: 'Dario', isApproved: false, ...fields } },
    ...(papers
      ? [{ kind: 'set' as const, path: `driver_private/${uid}`, data: completePapers(RegistrationKind.driver, uid) }]
      : []),
  ]);
  // The inbox records from before any decision is made, so the push cannot slip past the case.
  return { uid, client, inbox: record(client.messaging.foregroundMessages()) };
}

/**
 * Reads the server's store directly, past the access rules a client would meet; a document that
 * does not exist comes back as null.
 */
const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;

describe('the console decides through operatorReview with the terminal’s rules', () => {
  // `fields` serves three checks: the stored application, the `after` side of the audit entry and
  // the names in the answer's `changed` list.
  it.each([
    {
      name: 'approving what was sent',
      request: { action: 'approve' },
      fields: { isApproved: true, registrationStatus: 'approved' },
      push: 'Solicitud aprobada',
    },
    {
      name: 'asking for changes on two papers with a note',
      request: { action: 'changes', flags: ['soatImageUrl', 'bankCertificateUrl'], note: 'Borrosa' },
      fields: {
        isApproved: false,
        registrationStatus: 'needs_changes',
        reviewFlags: ['soatImageUrl', 'bankCertificateUrl'],
        reviewNote: 'Borrosa',
      },
      push: 'Hay que corregir algo',
    },
    {
      name: 'rejecting with a note',
      request: { action: 'reject', note: 'Licencia vencida' },
      fields: { isApproved: false, registrationStatus: 'rejected', reviewNote: 'Licencia vencida' },
      push: 'Solicitud no aprobada',
    },
  ])('$name: the fields, the push, and an audit entry only operators read', async ({ request, fields, push }) => {
    const operator = await operatorConsole();
    const { uid, client, inbox } = await applicant({ registrationStatus: 'in_review' });

    const answer = await operator.functions.call('operatorReview', { kind: 'driver', uid, ...request });

    // A partial match: the application also keeps fields that the decision does not touch, such as
    // `ownerId` and `name`.
    expect(stored(`drivers/${uid}`)).toMatchObject(fields);
    expect((await inbox.until((m: PushMessage) => m.notification !== null)).notification?.title).toBe(push);
    inbox.stop();
    const audit = await operator.db.query({ collection: 'operator_audit' });
    // Entries of earlier cases are still in the collection; the uid is new in each case, so the
    // target finds the right one.
    const entry = audit.find((doc) => doc.data?.target === `drivers/${uid}`)?.data;
    expect(entry).toMatchObject({
      action: request.action,
      targetName: 'Dario',
      before: { registrationStatus: 'in_review' },
      after: fields,
    });
    // `isApproved` is left out because changes and reject start from false and leave it false, so
    // it is not a change. On approve it does change, and `arrayContaining` tolerates the extra
    // name.
    expect(answer.changed).toEqual(expect.arrayContaining(Object.keys(fields).filter((f) => f !== 'isApproved')));
    // The applicant is the very account the entry is about, and is still refused.
    await expect(client.db.query({ collection: 'operator_audit' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // These requests are well formed; it is the state of the account that stands against them, hence
  // 'failed-precondition' and not 'invalid-argument'. The columns are the starting fields, whether
  // papers exist, and the request.
  it.each([
    ['an application still incomplete', { registrationStatus: 'incomplete' }, true, { action: 'approve' }],
    ['one missing papers', { registrationStatus: 'in_review' }, false, { action: 'approve' }],
    ['a reinstatement of an account not suspended', { registrationStatus: 'in_review' }, true, { action: 'reinstate' }],
    ['an approved account rejected unforced', { isApproved: true }, true, { action: 'reject', note: 'No' }],
  ])('refuses %s and writes nothing', async (_name, fields, papers, request) => {
    const operator = await operatorConsole();
    const { uid } = await applicant(fields, papers);
    const before = stored(`drivers/${uid}`);

    await expect(operator.functions.call('operatorReview', { kind: 'driver', uid, ...request })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // An exact comparison with the earlier document, so an added field would fail the case just as
    // an altered one would.
    expect(stored(`drivers/${uid}`)).toEqual(before);
  });

  // The same incomplete application that is refused in the first row above goes through once
  // `force` is true.
  it('approves what was not sent when forced', async () => {
    const operator = await operatorConsole();
    const { uid } = await applicant({ registrationStatus: 'incomplete' });
    await operator.functions.call('operatorReview', { kind: 'driver', uid, action: 'approve', force: true });
    expect(stored(`drivers/${uid}`)).toMatchObject({ isApproved: true });
  });

  it('suspends with a reason and reinstates, each with its push', async () => {
    const operator = await operatorConsole();
    const { uid, inbox } = await applicant({ isApproved: true, registrationStatus: 'approved' });

    await operator.functions.call('operatorReview', { kind: 'driver', uid, action: 'suspend', reason: 'Quejas' });
    // Suspending takes the approval away as well as storing the reason, so `isApproved` alone
    // tells whether the rider may work.
    expect(stored(`drivers/${uid}`)).toMatchObject({ isApproved: false, suspendedReason: 'Quejas' });
    await operator.functions.call('operatorReview', { kind: 'driver', uid, action: 'reinstate' });

    expect(stored(`drivers/${uid}`)).toMatchObject({ isApproved: true, registrationStatus: 'approved' });
    // Reinstating removes the reason from the document instead of blanking it, so the key itself
    // must be gone.
    expect(stored(`drivers/${uid}`)).not.toHaveProperty('suspendedReason');
    // The wait is for the second push, since reinstating reuses the approval title; `inbox.values`
    // is then searched for the suspension that came before.
    const pushed = await inbox.until((m: PushMessage) => m.notification?.title === 'Solicitud aprobada');
    expect(pushed).toBeDefined();
    expect(inbox.values.map((m) => m.notification?.title)).toContain('Cuenta suspendida');
    inbox.stop();
  });

  it('refuses an account without the grant, and one whose grant was removed', async () => {
    const { uid } = await applicant({ registrationStatus: 'in_review' });
    // A valid account with a session of its own: what it lacks is only the operator grant.
    const stranger = t.client();
    await stranger.auth.createAccount(`extrano${++accounts}@mivo.test`, 'secret1');
    await expect(
      stranger.functions.call('operatorReview', { kind: 'driver', uid, action: 'approve' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const email = `retirado${++accounts}@mivo.test`;
    await admin('operator', 'add', '--email', email, '--password', 'secret1');
    const former = t.client();
    // The sign-in comes before the removal on purpose. The session is still open when the grant
    // goes, so the refusal shows that the grant is looked up at the call and not fixed at sign-in.
    await former.auth.signIn(email, 'secret1');
    expect((await admin('operator', 'remove', '--email', email)).code).toBe(0);
    await expect(
      former.functions.call('operatorReview', { kind: 'driver', uid, action: 'approve' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Losing the grant also closes direct reads of applicants' private papers, not just the
    // callable.
    await expect(former.db.get(`driver_private/${uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`drivers/${uid}`)).toMatchObject({ registrationStatus: 'in_review' });
  });

  // `request` is spread last in the call, so the third row's `kind` replaces 'driver'.
  // `isApproved` is a real field of the application, but not one of the papers that can be
  // flagged.
  it.each([
    ['an unknown action', { action: 'delete' }],
    ['a flag that is no paper', { action: 'changes', flags: ['isApproved'] }],
    ['an unknown kind', { action: 'approve', kind: 'customer' }],
  ])('refuses %s as invalid', async (_name, request) => {
    const operator = await operatorConsole();
    const { uid } = await applicant({ registrationStatus: 'in_review' });
    await expect(operator.functions.call('operatorReview', { kind: 'driver', uid, ...request })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('the console answers support cases through operatorSupport', () => {
  it('writes the answer and state, tells the author with the answer itself, and keeps an audit entry', async () => {
    const operator = await operatorConsole();
    const { uid, client, inbox } = await applicant({ isApproved: true, registrationStatus: 'approved' });
    // Read after the operator and the applicant were created, so the number, and with it the
    // ticket id, belongs to this case.
    const ticketId = `Qx7consola${accounts}`;
    t.server.parts.store.commit([
      {
        kind: 'set',
        path: `support_tickets/${ticketId}`,
        data: {
          uid,
          role: 'driver',
          userName: 'Dario',
          category: 'payment',
          description: 'No me llegó el pago',
          status: 'received',
        },
      },
    ]);
    // The author's watch is opened before the answer is sent, to see the change arrive live and
    // not merely on a later read.
    const seen = record(client.db.watch(`support_tickets/${ticketId}`));

    // The spaces around the text are there to be trimmed: the push, the watched snapshot, the
    // stored ticket and the audit entry must all show it without them.
    await operator.functions.call('operatorSupport', { ticketId, status: 'resolved', response: ' Ya quedó pagado. ' });

    const message = await inbox.until((m: PushMessage) => m.notification !== null);
    expect(message.notification?.body).toBe('Ya quedó pagado.');
    // The watch may first deliver the ticket as it was, so this waits for the snapshot that has
    // the response.
    await seen.until((snapshot) => snapshot.data?.response === 'Ya quedó pagado.');
    expect(stored(`support_tickets/${ticketId}`)).toMatchObject({ status: 'resolved', response: 'Ya quedó pagado.' });
    const audit = await operator.db.query({ collection: 'operator_audit' });
    expect(audit.find((doc) => doc.data?.target === `support_tickets/${ticketId}`)?.data).toMatchObject({
      action: 'support',
      targetName: 'Dario',
      before: { status: 'received' },
      after: { status: 'resolved', response: 'Ya quedó pagado.' },
    });
    seen.stop();
    inbox.stop();
  });

  it('refuses an account without the grant, and an answer with nothing in it', async () => {
    const operator = await operatorConsole();
    const stranger = t.client();
    await stranger.auth.createAccount(`otro${++accounts}@mivo.test`, 'secret1');
    const ticketId = `Qx7nadie${accounts}`;
    // The ticket's uid belongs to no account, which is enough here because both calls must be
    // refused before anyone is told.
    t.server.parts.store.commit([
      { kind: 'set', path: `support_tickets/${ticketId}`, data: { uid: 'x', description: 'Hola', status: 'received' } },
    ]);
    await expect(stranger.functions.call('operatorSupport', { ticketId, response: 'Hola' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Three spaces trim to nothing and no status is given, so even an operator's request has
    // nothing to write.
    await expect(operator.functions.call('operatorSupport', { ticketId, response: '   ' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(stored(`support_tickets/${ticketId}`)).toEqual({ uid: 'x', description: 'Hola', status: 'received' });
  });
});
