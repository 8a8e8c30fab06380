import { DEFAULT_CALL_TIMEOUT_MS, type Query } from '#kernel/documents';
import { AuthError, BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import type { WireValue } from '#kernel/wire';
import { encodeData } from '#kernel/wire';
import type { Accounts, Session } from '../auth/accounts';
import { CommitView, docSnapshot } from '../live/registry';
import { isTopic } from '../messaging/topics';
import type { RuleContext } from '../rules/types';
import type { QueryLimits, WriteOp } from '../store/store';
import type { Connection } from './connection';
import { data, docPath, type Frame, integer, invalid, map, optionalText, query, text, writes } from './validate';
import { refuseIfLate, setDeviceClock, writeOnce } from './writeOnce';

type Operation = (connection: Connection, frame: Frame) => Promise<WireValue | undefined> | WireValue | undefined;

const MAX_PASSWORD = 1024;

function signedInUid(connection: Connection): string {
  const uid = connection.session?.uid;
  if (!uid) throw new BackendError('unauthenticated', 'Sign in first');
  return uid;
}

function commitAsClient(connection: Connection, uid: string, ops: WriteOp[]): void {
  connection.parts.store.commit(ops, (changes, reader, now) => {
    const ctx: RuleContext = { caller: connection.caller, reader, now };
    for (const change of changes) {
      if (!connection.parts.rules.canWrite(ctx, change)) {
        throw new BackendError('permission-denied', 'Missing or insufficient permissions');
      }
    }
    connection.parts.documentQuota.charge(uid, changes);
  });
}

function queryLimits({ parts: { config } }: Connection): QueryLimits {
  return { maxResults: config.maxQueryResults, maxBytes: config.maxQueryBytes };
}

function ruleContext(connection: Connection): RuleContext {
  return { caller: connection.caller, reader: new CommitView(connection.parts.store), now: Timestamp.now() };
}

/** Signs in or signs up with the frame's e-mail and password, and binds the session to the connection. */
async function openSession(
  connection: Connection,
  frame: Frame,
  open: (email: string, password: string, accounts: Accounts) => Promise<Session>,
): Promise<WireValue> {
  const session = await open(
    text(frame, 'email', 320),
    text(frame, 'password', MAX_PASSWORD),
    connection.parts.accounts,
  );
  connection.setSession(session);
  const answer = { uid: session.uid, email: session.email, token: session.token };
  return session.device === undefined ? answer : { ...answer, device: session.device };
}

export const operations: Readonly<Record<string, Operation>> = {
  // The client's heartbeat: any answer proves the connection still carries frames both ways.
  ping: () => null,

  clock: (connection, frame) => {
    setDeviceClock(connection, integer(frame, 'now', 0, Number.MAX_SAFE_INTEGER));
    return null;
  },

  'auth.resume': (connection, frame) => {
    const token = text(frame, 'token', 256);
    const account = connection.parts.accounts.resume(token);
    connection.setSession(account ? { ...account, token } : null);
    return account ? { uid: account.uid, email: account.email } : null;
  },

  'auth.signIn': (connection, frame) => {
    const device = optionalText(frame, 'device', 256);
    return openSession(connection, frame, (email, password, accounts) =>
      accounts.signIn(email, password, connection.address, device),
    );
  },

  'auth.create': (connection, frame) =>
    openSession(connection, frame, (email, password, accounts) => accounts.create(email, password, connection.address)),

  'auth.reset': (connection, frame) => {
    const { accounts, resetPageUrl } = connection.parts;
    accounts.requestPasswordReset(text(frame, 'email', 320), resetPageUrl(), connection.address);
    return null;
  },

  'auth.signOut': (connection) => {
    const session = connection.session;
    if (connection.deviceToken) connection.parts.push.leaveAll(connection.deviceToken);
    if (session) {
      connection.parts.accounts.revoke(session.token);
      connection.parts.sessions.endToken(session.token, connection);
    }
    connection.setSession(null);
    return null;
  },

  /** A session the device signed out of while offline. */
  'auth.revoke': (connection, frame) => {
    const token = text(frame, 'token', 256);
    connection.parts.accounts.revoke(token);
    connection.parts.sessions.endToken(token, connection);
    if (connection.deviceToken) connection.parts.push.accountChanged(connection.deviceToken, connection.caller.uid);
    return null;
  },

  'auth.delete': (connection) => {
    const session = connection.session;
    if (!session) throw new AuthError('user-not-found', 'No account is signed in');
    connection.parts.accounts.delete(session.uid);
    connection.parts.sessions.endAccount(session.uid, connection);
    connection.setSession(null);
    return null;
  },

  'db.get': (connection, frame) => {
    const path = docPath(frame);
    const stored = connection.parts.store.get(path)?.data ?? null;
    if (!connection.parts.rules.canRead(ruleContext(connection), path, stored)) {
      throw new BackendError('permission-denied', 'Missing or insufficient permissions');
    }
    return docSnapshot(path, stored);
  },

  'db.query': (connection, frame) => {
    const q = allowedQuery(connection, frame);
    const ctx = ruleContext(connection);
    const docs = connection.parts.store.query(q, queryLimits(connection));
    if (!docs.every((d) => connection.parts.rules.canRead(ctx, d.path, d.data))) {
      throw new BackendError('permission-denied', 'Missing or insufficient permissions');
    }
    return docs.map((d) => docSnapshot(d.path, d.data));
  },

  'db.listen': (connection, frame) => {
    const listenerId = integer(frame, 'l', 1, Number.MAX_SAFE_INTEGER);
    if (frame.path !== undefined) connection.parts.live.watchDoc(connection, listenerId, docPath(frame));
    else connection.parts.live.watchQuery(connection, listenerId, allowedQuery(connection, frame));
    return null;
  },

  'db.unlisten': (connection, frame) => {
    connection.parts.live.unwatch(connection, integer(frame, 'l', 1, Number.MAX_SAFE_INTEGER));
    return null;
  },

  'db.commit': (connection, frame) => {
    const uid = signedInUid(connection);
    const ops = writes(frame);
    if (frame.deadline !== undefined) refuseIfLate(connection, integer(frame, 'deadline', 0, Number.MAX_SAFE_INTEGER));
    writeOnce(connection.parts, uid, optionalText(frame, 'key', 64), () => commitAsClient(connection, uid, ops));
    return null;
  },

  'fn.call': async (connection, frame) => {
    const name = text(frame, 'name', 128);
    const timeoutMs = frame.timeoutMs === undefined ? DEFAULT_CALL_TIMEOUT_MS : integer(frame, 'timeoutMs', 1, 600_000);
    const result = await connection.parts.functions.call(
      name,
      { caller: connection.caller, data: data(frame, 'data', false) },
      timeoutMs,
    );
    return encodeData(result);
  },

  'push.register': (connection, frame) => {
    const { push } = connection.parts;
    const token = push.register(connection, optionalText(frame, 'previous', 256));
    if (connection.deviceToken && connection.deviceToken !== token) push.unbind(connection.deviceToken, connection);
    connection.deviceToken = token;
    // Before a session is resumed the device's account is not known yet; once it is, it must match.
    if (connection.session) push.accountChanged(token, connection.session.uid);
    return { token, webPushKey: push.webPush?.publicKey ?? null };
  },

  /** The device's Web Push subscription, for messages that arrive while its app is closed. */
  'push.webSubscribe': (connection, frame) => {
    const { webPush } = connection.parts.push;
    if (!webPush) throw new BackendError('failed-precondition', 'This server sends no background pushes');
    const keys = map(frame, 'keys');
    const subscription = {
      endpoint: text(frame, 'endpoint', 2048),
      keys: { p256dh: text(keys, 'p256dh', 128), auth: text(keys, 'auth', 64) },
    };
    if (!webPush.subscribe(deviceToken(connection), signedInUid(connection), subscription)) {
      throw invalid('Not a subscription of a known push service');
    }
    return null;
  },

  'push.subscribe': (connection, frame) => {
    const topic = pushTopic(frame);
    if (!connection.parts.push.mayReceive(topic, signedInUid(connection))) {
      throw new BackendError('permission-denied', 'Only approved riders receive available orders');
    }
    connection.parts.push.join(deviceToken(connection), topic);
    return null;
  },

  'push.unsubscribe': (connection, frame) => {
    connection.parts.push.leave(deviceToken(connection), pushTopic(frame));
    return null;
  },
};

function pushTopic(frame: Frame): string {
  const topic = text(frame, 'topic', 64);
  if (!isTopic(topic)) throw invalid(`Unknown topic "${topic}"`);
  return topic;
}

function deviceToken(connection: Connection): string {
  if (!connection.deviceToken) throw new BackendError('failed-precondition', 'Register the device first');
  return connection.deviceToken;
}

/** A query is allowed by its filters alone, so that its answer never tells whether hidden documents exist. */
function allowedQuery(connection: Connection, frame: Frame): Query {
  const q = query(frame);
  if (!connection.parts.rules.canQuery(ruleContext(connection), q)) {
    throw new BackendError('permission-denied', 'Missing or insufficient permissions');
  }
  return q;
}
