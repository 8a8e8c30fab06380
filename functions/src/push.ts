import type { Messaging } from 'firebase-admin/messaging';
import type { DocData } from '#kernel/documents';
import type { ServerData } from '#server/data';
import type { Pusher } from '#server/functions/deps';
import type { PushPayload } from '#server/messaging/push';

const USERS = 'users';

function message(payload: PushPayload) {
  return {
    ...(payload.notification ? { notification: { ...payload.notification } } : {}),
    ...(payload.data ? { data: { ...payload.data } } : {}),
  };
}

/** The accounts whose `users` document names the device token. */
async function holdersOf(data: ServerData, token: string): Promise<string[]> {
  const holders = await data.query({ collection: USERS, where: [{ field: 'fcmToken', op: '==', value: token }] });
  return holders.map((doc) => doc.id);
}

/**
 * Cloud Messaging: an account's messages go to the token its app last stored in `users/{uid}.fcmToken`, and only
 * while no other account names the same token: the device then belongs to whoever signed in on it since, and a
 * token left behind on the old account (a sign-out that never reached the server) reaches nobody.
 */
export function cloudPusher(data: ServerData, messaging: Messaging): Pusher {
  return {
    sendToAccount: async (uid, payload) => {
      const token = (await data.get(`${USERS}/${uid}`))?.fcmToken;
      if (typeof token !== 'string' || token === '') return;
      if ((await holdersOf(data, token)).some((holder) => holder !== uid)) return;
      await messaging.send({ token, ...message(payload) });
    },
    sendToTopic: (topic, payload) => messaging.send({ topic, ...message(payload) }),
  };
}

/**
 * An account that stores a device's token takes it from every other account that still names it: a device holds
 * one account at a time, the one signed in on it last. Returns how many accounts lost the token.
 */
export async function claimDeviceToken(
  data: ServerData,
  uid: string,
  before: DocData | null,
  after: DocData | null,
): Promise<number> {
  const token = after?.fcmToken;
  if (typeof token !== 'string' || token === '' || token === before?.fcmToken) return 0;
  const others = (await holdersOf(data, token)).filter((holder) => holder !== uid);
  return data.transaction(async (tx) => {
    let released = 0;
    for (const other of others) {
      // Another device may have given that account a new token in the meantime.
      if ((await tx.get(`${USERS}/${other}`))?.fcmToken !== token) continue;
      // An empty token names no device, as a removed one does.
      tx.update(`${USERS}/${other}`, { fcmToken: '' });
      released += 1;
    }
    return released;
  });
}
