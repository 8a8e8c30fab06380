import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegistrationKind } from '#domain/models/registration';
import { completePapers } from '#server/admin/adminFixture';
import { runAdmin } from '#server/admin/commands';
import { openAdminStore } from '#server/admin/open';
import { eventually, record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { FakeLocalNotifications } from '../platform/notifications.fake';
import { AuthService } from './AuthService';
import { DriverService } from './DriverService';
import { ORDERS_CHANNEL, PushNotificationService } from './PushNotificationService';

let t: TestServer;
let emails = 0;
const newEmail = () => `push${++emails}@test.co`;

const storedToken = (server: TestServer, uid: string) => server.server.parts.store.get(`users/${uid}`)?.data.fcmToken;

/** One device: its backend client, its account service, its push service and what it logged and showed. */
function device(server = t) {
  const client = server.client();
  const notifications = new FakeLocalNotifications();
  const lines: string[] = [];
  const push = new PushNotificationService(client, notifications, (line) => lines.push(line));
  return { client, auth: new AuthService(client), push, notifications, lines };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

describe('initializeLocalNotifications', () => {
  it('sets the launcher icon and creates the orders channel once', async () => {
    const { push, notifications } = device();
    await push.initializeLocalNotifications();
    await push.initializeLocalNotifications();
    expect(notifications.settings).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'mivo_orders_channel',
        name: 'Pedidos',
        description: 'Notificaciones sobre el estado de tus pedidos en MIVO',
        importance: 'high',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 'notification',
      },
    ]);
  });

  it('a broken platform is only logged', async () => {
    const { push, notifications, lines } = device();
    notifications.failure = new Error('sin canal');
    await push.initializeLocalNotifications();
    expect(lines).toEqual([expect.stringContaining('sin canal')]);
  });
});

describe('initialize', () => {
  it('stores the device token in the signed-in account, which then receives pushes', async () => {
    const { client, auth, push, lines } = device();
    const uid = await auth.createAccount(newEmail(), 'Ana', 'secret1', '');

    await push.initialize(uid);

    const token = await client.messaging.getToken();
    expect(storedToken(t, uid)).toBe(token);
    expect(lines).toEqual([
      'Push: permiso = unsupported',
      `Push: token obtenido para ${uid}`,
      `Push: token guardado en Firestore para ${uid}`,
    ]);
    const inbox = record(client.messaging.foregroundMessages());
    expect(t.server.parts.push.sendToAccount(uid, { notification: { title: 'Hola', body: 'Ana' } })).toBe(true);
    await inbox.until((message) => message.notification?.title === 'Hola');
    inbox.stop();
  });

  it('a second account on the same device gets the token; the first lost it at sign-out', async () => {
    const { client, auth, push } = device();
    const first = await auth.createAccount(newEmail(), 'Primera', 'secret1', '');
    await push.initialize(first);
    const token = await client.messaging.getToken();
    expect(storedToken(t, first)).toBe(token);

    await auth.logout();
    expect(storedToken(t, first)).toBeUndefined();
    const second = await auth.createAccount(newEmail(), 'Segunda', 'secret1', '');
    await push.initialize(second);

    expect(storedToken(t, second)).toBe(token);
    expect(storedToken(t, first)).toBeUndefined();
    expect(t.server.parts.push.sendToAccount(first, { notification: { title: 'x', body: '' } })).toBe(false);
    expect(t.server.parts.push.sendToAccount(second, { notification: { title: 'x', body: '' } })).toBe(true);
  });

  it('a refused token write is logged and the setup ends quietly', async () => {
    const { client, push, lines } = device();
    // No users document yet, and the rules let no one create it with a token alone.
    const { uid } = await client.auth.createAccount(newEmail(), 'secret1');

    await expect(push.initialize(uid)).resolves.toBeUndefined();

    expect(storedToken(t, uid)).toBeUndefined();
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(new RegExp(`^Push: ERROR al guardar token para ${uid} -> .*permission`));
  });
});

describe('token refreshes', () => {
  /** Restarts the server with every device token forgotten, so each device is handed a new one. */
  async function restartWithNewTokens(server: TestServer, client: LocalBackend): Promise<TestServer> {
    const port = Number(new URL(server.server.url).port);
    await server.stop();
    await eventually(() => !client.isConnected);
    const db = new Database(path.join(server.dataDir, 'mivo.sqlite'));
    db.prepare('DELETE FROM device_tokens').run();
    db.close();
    return startTestServer({ dataDir: server.dataDir, config: { port } });
  }

  it('reach the account signed in, and never one that has signed out', async () => {
    const servers: TestServer[] = [await startTestServer()];
    try {
      const { client, auth, push, lines } = device(servers[0]);
      const first = await auth.createAccount(newEmail(), 'Primera', 'secret1', '');
      await push.initialize(first);
      const firstToken = await client.messaging.getToken();

      servers.push(await restartWithNewTokens(servers[0] as TestServer, client));
      const current = servers[1] as TestServer;
      await eventually(() => {
        const stored = storedToken(current, first);
        return typeof stored === 'string' && stored !== firstToken;
      }, 10_000);

      await auth.logout();
      const second = await auth.createAccount(newEmail(), 'Segunda', 'secret1', '');
      servers.push(await restartWithNewTokens(current, client));
      const latest = servers[2] as TestServer;
      await eventually(() => client.isConnected);
      const latestToken = await client.messaging.getToken();
      expect(latestToken).not.toBe(firstToken);
      // A round trip on the same connection: any write a stray listener sent is applied by now.
      await client.db.get(`users/${second}`);

      expect(storedToken(latest, first)).toBeUndefined();
      expect(storedToken(latest, second)).toBeUndefined();
      expect(lines.filter((line) => line.includes('ERROR'))).toEqual([]);
    } finally {
      for (const server of servers.reverse()) await server.stop();
      await servers[0]?.dispose();
    }
  });
});

describe('foreground messages', () => {
  it('show the ones with a title or a body on the orders channel, once however often the listener is asked for', async () => {
    const { client, auth, push, notifications, lines } = device();
    const uid = await auth.createAccount(newEmail(), 'Eva', 'secret1', '');
    await push.initialize(uid);
    push.listenForegroundMessages();
    push.listenForegroundMessages();
    new PushNotificationService(client, notifications).listenForegroundMessages();

    const send = t.server.parts.push;
    send.sendToAccount(uid, { data: { orderId: 'o-1' } });
    send.sendToAccount(uid, { notification: { title: 'Pedido confirmado', body: '' } });
    send.sendToAccount(uid, { notification: { title: 'En camino', body: 'Tu pedido va en camino' } });
    await eventually(() => notifications.shown.length >= 2);

    expect(notifications.shown).toEqual([
      expect.objectContaining({ title: 'Pedido confirmado', body: '' }),
      expect.objectContaining({ title: 'En camino', body: 'Tu pedido va en camino' }),
    ]);
    for (const shown of notifications.shown) {
      expect(shown).toMatchObject({ channelId: ORDERS_CHANNEL.id, importance: 'high', priority: 'high' });
      expect(Number.isInteger(shown.id) && shown.id >= 0).toBe(true);
    }
    expect(notifications.shown[0]?.id).not.toBe(notifications.shown[1]?.id);
    expect(lines).toContain('Notificación en primer plano: null - null');
  });
});

describe('available orders topic', () => {
  it('only an approved rider joins; leaving stops the topic pushes', async () => {
    const { client, push } = device();
    const { uid } = await client.auth.createAccount(newEmail(), 'secret1');
    const topicPush = { notification: { title: 'Nuevo pedido', body: 'Hay un pedido cerca' } };

    await expect(push.subscribeToAvailableOrders()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.server.parts.push.sendToTopic('available_orders', topicPush)).toBe(0);

    t.server.parts.store.commit([{ kind: 'set', path: `drivers/${uid}`, data: { ownerId: uid, isApproved: true } }]);
    await push.subscribeToAvailableOrders();
    const inbox = record(client.messaging.foregroundMessages());
    expect(t.server.parts.push.sendToTopic('available_orders', topicPush)).toBe(1);
    await inbox.until((message) => message.notification?.title === 'Nuevo pedido');
    inbox.stop();

    t.server.parts.store.commit([{ kind: 'set', path: `drivers/${uid}`, data: { ownerId: uid, isApproved: false } }]);
    await push.unsubscribeFromAvailableOrders();
    expect(t.server.parts.push.sendToTopic('available_orders', topicPush)).toBe(0);
  });
});

describe('a rider following the review', () => {
  /** `npm run admin -- …` beside the running server, from the tools' own store. */
  async function admin(...argv: string[]): Promise<number> {
    let close = () => {};
    const code = await runAdmin(argv, { print: () => {}, printError: () => {} }, () => {
      const opened = openAdminStore(t.dataDir, () => {});
      close = opened.close;
      return opened.ctx;
    });
    close();
    return code;
  }

  it('an operator approval shows its push and joins the topic; a suspension leaves it', async () => {
    const { client, auth, push, notifications } = device();
    const email = newEmail();
    const uid = await auth.createAccount(email, 'Rubén', 'secret1', '');
    t.server.parts.store.commit([
      {
        kind: 'set',
        path: `drivers/${uid}`,
        data: { ownerId: uid, isApproved: false, registrationStatus: 'in_review' },
      },
      { kind: 'set', path: `driver_private/${uid}`, data: completePapers(RegistrationKind.driver, uid) },
    ]);
    await push.initialize(uid);
    push.listenForegroundMessages();
    // What the rider home does with each delivery of the rider's own document.
    const seen: boolean[] = [];
    const stopFollowing = new DriverService(client).getMyDriver(uid).subscribe((driver) => {
      seen.push(driver?.isApproved === true);
      void push.followRiderApproval(driver?.isApproved === true);
    });
    const topicPush = { notification: { title: 'Nuevo pedido disponible', body: 'Fonda · Ganas $4.000' } };
    const reachesRider = () => t.server.parts.push.sendToTopic('available_orders', topicPush) === 1;

    expect(await admin('approve', '--email', email, '--force')).toBe(0);
    await eventually(() => notifications.shown.some((shown) => shown.title === 'Solicitud aprobada'));
    expect(notifications.shown.find((shown) => shown.title === 'Solicitud aprobada')?.body).toBe(
      'Ya puedes tomar pedidos. Activa tu turno cuando quieras.',
    );
    await eventually(reachesRider);

    expect(await admin('suspend', '--email', email, '--reason', 'Documentos vencidos')).toBe(0);
    await eventually(() => seen.at(-1) === false);
    const token = await client.messaging.getToken();
    const members = t.server.parts.store.database.prepare<[string], { n: number }>(
      "SELECT count(*) AS n FROM topic_members WHERE topic = 'available_orders' AND token = ?",
    );
    await eventually(() => members.get(token ?? '')?.n === 0);
    stopFollowing();
    // Approved again behind the app's back: only a rider still in the topic would hear of the order.
    t.server.parts.store.commit([{ kind: 'update', path: `drivers/${uid}`, data: { isApproved: true } }]);
    expect(reachesRider()).toBe(false);
  });
});
