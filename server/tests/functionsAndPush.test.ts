import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import type { PushMessage } from '#client/backend/types';
import { UserModel } from '#domain/models/userModel';
import { FunctionsError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import type { CallableRegistry } from '../functions/dispatcher';
import { record, startTestServer, type TestServer } from '../testing/testServer';

const functions: CallableRegistry = {
  echo: async ({ caller, data }) => ({ uid: caller.uid, data, at: Timestamp.fromMillis(1000) }),
  refuse: async () => {
    throw new FunctionsError('aborted', 'El domicilio cambió.', { fee: 5000 });
  },
  crash: async () => {
    throw new Error('secret internals');
  },
  slow: () => new Promise((resolve) => setTimeout(() => resolve({}), 2000)),
};

let t: TestServer;
let c: LocalBackend;
let uid: string;

beforeAll(async () => {
  t = await startTestServer({ functions, config: { functionTimeoutMs: 300 } });
  c = t.client();
  uid = (await c.auth.createAccount('fn@test.co', 'secret1')).uid;
});
afterAll(() => t.dispose());

describe('callable functions', () => {
  it('pass the caller and the data, and decode the answer', async () => {
    const result = await c.functions.call('echo', { n: 1, when: Timestamp.fromMillis(5) });
    expect(result.uid).toBe(uid);
    expect((result.data as { when: Timestamp }).when.toMillis()).toBe(5);
    expect(result.at).toBeInstanceOf(Timestamp);
  });

  it.each([
    [
      'a refusal keeps its code, message and details',
      'refuse',
      { code: 'aborted', message: 'El domicilio cambió.', details: { fee: 5000 } },
    ],
    ['an unexpected failure is internal and shows nothing of it', 'crash', { code: 'internal', message: 'internal' }],
    ['an unknown function is not-found', 'nothing', { code: 'not-found' }],
    ['a run past the server’s limit is deadline-exceeded', 'slow', { code: 'deadline-exceeded' }],
  ])('%s', async (_name, fn, expected) => {
    const error = await c.functions.call(fn, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject(expected);
  });

  it('the caller’s own time-out applies too', async () => {
    await expect(c.functions.call('slow', {}, { timeoutMs: 50 })).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});

describe('push', () => {
  it('delivers to the account whose users document names the device token', async () => {
    const token = await c.messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    await c.db.set(`users/${uid}`, new UserModel('F', '', 'customer', null, null, null, new Date()).toMap());
    await c.db.set(`users/${uid}`, { fcmToken: token }, { merge: true });
    const inbox = record(c.messaging.foregroundMessages());
    expect(
      t.server.parts.push.sendToAccount(uid, {
        notification: { title: 'Pedido confirmado', body: 'Ya lo preparan' },
        data: { orderId: 'o1' },
      }),
    ).toBe(true);
    const message = await inbox.until(() => true);
    expect(message).toMatchObject({
      notification: { title: 'Pedido confirmado', body: 'Ya lo preparan' },
      data: { orderId: 'o1' },
    } satisfies Partial<PushMessage>);
  });

  describe('an account’s push reaches the device only while that account holds it', () => {
    let people = 0;
    const storeToken = (uid: string, token: string | null) =>
      t.server.parts.store.commit([{ kind: 'set', path: `users/${uid}`, data: { role: 'customer', fcmToken: token } }]);

    /** A phone whose first account stored its token, then left without the server hearing of it. */
    async function handedOnPhone() {
      const device = t.client();
      people += 1;
      const { uid: first } = await device.auth.createAccount(`antes${people}@test.co`, 'secret1');
      const token = await device.messaging.getToken();
      storeToken(first, token);
      return { device, first, token, inbox: record(device.messaging.foregroundMessages()) };
    }

    /** What the device got of a push to `uid`, judged by a direct message sent after it on the same socket. */
    async function titlesAfterAccountPush(phone: Awaited<ReturnType<typeof handedOnPhone>>, uid: string) {
      const sent = t.server.parts.push.sendToAccount(uid, { notification: { title: 'Para la cuenta', body: '' } });
      t.server.parts.push.sendToToken(phone.token ?? '', { notification: { title: 'marca', body: '' } });
      await phone.inbox.until((m) => m.notification?.title === 'marca');
      return { sent, titles: phone.inbox.values.map((m) => m.notification?.title ?? '') };
    }

    it('the account signed in on the device gets it', async () => {
      const phone = await handedOnPhone();
      expect(await titlesAfterAccountPush(phone, phone.first)).toEqual({
        sent: true,
        titles: ['Para la cuenta', 'marca'],
      });
    });

    it.each<[string, (phone: Awaited<ReturnType<typeof handedOnPhone>>) => Promise<unknown>]>([
      ['signed out', ({ device }) => device.auth.signOut()],
      [
        'signed in as someone else',
        async ({ device }) => {
          await device.auth.signOut();
          people += 1;
          const { uid } = await device.auth.createAccount(`despues${people}@test.co`, 'secret1');
          storeToken(uid, await device.messaging.getToken());
        },
      ],
    ])('a device %s gets nothing meant for the old account', async (_name, change) => {
      const phone = await handedOnPhone();
      await change(phone);
      expect(t.server.parts.store.get(`users/${phone.first}`)?.data.fcmToken).toBe(phone.token);
      expect(await titlesAfterAccountPush(phone, phone.first)).toEqual({ sent: false, titles: ['marca'] });
    });
  });

  it('the token survives a reload of the app', async () => {
    const storage = (await import('#client/backend/local/session')).memoryStorage();
    const first = t.client(storage);
    const token = await first.messaging.getToken();
    first.close();
    expect(await t.client(storage).messaging.getToken()).toBe(token);
  });

  it('only approved riders join the available-orders topic', async () => {
    await expect(c.messaging.subscribeToTopic('available_orders')).rejects.toMatchObject({ code: 'permission-denied' });
    t.server.parts.store.commit([{ kind: 'set', path: `drivers/${uid}`, data: { isApproved: true } }]);
    await c.messaging.subscribeToTopic('available_orders');
    const inbox = record(c.messaging.foregroundMessages());
    expect(
      t.server.parts.push.sendToTopic('available_orders', {
        notification: { title: 'Nuevo pedido', body: 'Hay un pedido cerca' },
      }),
    ).toBe(1);
    await inbox.until((m) => m.notification?.title === 'Nuevo pedido');
    await c.messaging.unsubscribeFromTopic('available_orders');
    expect(t.server.parts.push.sendToTopic('available_orders', { notification: { title: 'Otro', body: '' } })).toBe(0);
  });

  describe('available orders reach only riders still approved and signed in', () => {
    let riders = 0;

    async function joinedRider() {
      riders += 1;
      const device = t.client();
      const email = `rider${riders}@test.co`;
      const { uid } = await device.auth.createAccount(email, 'secret1');
      t.server.parts.store.commit([
        { kind: 'set', path: `drivers/${uid}`, data: { isApproved: true, registrationStatus: 'approved' } },
      ]);
      const token = (await device.messaging.getToken()) ?? '';
      await device.messaging.subscribeToTopic('available_orders');
      return { device, uid, email, token, inbox: record(device.messaging.foregroundMessages()) };
    }

    /** The titles the device got, up to a direct message sent after the topic's: one socket keeps the order. */
    async function titlesAfterTopicPush(rider: Awaited<ReturnType<typeof joinedRider>>): Promise<string[]> {
      t.server.parts.push.sendToTopic('available_orders', { notification: { title: 'Nuevo pedido', body: '' } });
      t.server.parts.push.sendToToken(rider.token, { notification: { title: 'marca', body: '' } });
      await rider.inbox.until((m) => m.notification?.title === 'marca');
      return rider.inbox.values.map((m) => m.notification?.title ?? '');
    }

    it('a joined rider gets them', async () => {
      expect(await titlesAfterTopicPush(await joinedRider())).toEqual(['Nuevo pedido', 'marca']);
    });

    it.each<[string, (rider: Awaited<ReturnType<typeof joinedRider>>) => Promise<unknown>]>([
      [
        'suspended by the review after joining',
        async ({ uid }) =>
          t.server.parts.store.commit([
            {
              kind: 'update',
              path: `drivers/${uid}`,
              data: { isApproved: false, registrationStatus: 'suspended', suspendedReason: 'Documentos vencidos' },
            },
          ]),
      ],
      ['signed out', ({ device }) => device.auth.signOut()],
      [
        'signed out and back in, without joining again',
        async ({ device, email }) => {
          await device.auth.signOut();
          await device.auth.signIn(email, 'secret1');
        },
      ],
    ])('a rider %s gets none', async (_name, change) => {
      const rider = await joinedRider();
      await change(rider);
      expect(await titlesAfterTopicPush(rider)).toEqual(['marca']);
    });
  });
});
