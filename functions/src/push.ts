import type { Messaging } from 'firebase-admin/messaging';
import type { ServerData } from '../../server/functions/data';
import type { Pusher } from '../../server/functions/deps';
import type { PushPayload } from '../../server/messaging/push';

function message(payload: PushPayload) {
  return {
    ...(payload.notification ? { notification: { ...payload.notification } } : {}),
    ...(payload.data ? { data: { ...payload.data } } : {}),
  };
}

/** Cloud Messaging: an account's messages go to the token its app last stored in `users/{uid}.fcmToken`. */
export function cloudPusher(data: ServerData, messaging: Messaging): Pusher {
  return {
    sendToAccount: async (uid, payload) => {
      const token = (await data.get(`users/${uid}`))?.fcmToken;
      if (typeof token !== 'string' || token === '') return;
      await messaging.send({ token, ...message(payload) });
    },
    sendToTopic: (topic, payload) => messaging.send({ topic, ...message(payload) }),
  };
}
