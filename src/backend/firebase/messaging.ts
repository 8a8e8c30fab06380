import type { FirebaseApp } from 'firebase/app';
import {
  type GetTokenOptions,
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  type Messaging,
  onMessage,
} from 'firebase/messaging';
import { live, type Unsubscribe } from '#kernel/live';
import type { FunctionsPort, MessagingPort, PushMessage } from '../types';
import { toMessagingError } from './errorMapping';
import { browserPushPlatform, type PushPlatform } from './pushPlatform';
import { trackTokenRefreshes } from './tokenRefreshes';

/** Web clients cannot join FCM topics themselves; this callable joins or leaves on their behalf. */
const SET_PUSH_TOPIC_FUNCTION = 'setPushTopic';

export interface MessagingPortOptions {
  readonly app: FirebaseApp;
  readonly functions: FunctionsPort;
  readonly vapidKey?: string;
  /** The worker that receives pushes; without it the SDK registers /firebase-messaging-sw.js. */
  readonly serviceWorker?: () => Promise<ServiceWorkerRegistration | undefined>;
  readonly platform?: PushPlatform;
}

function toPushMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    notification:
      payload.notification === undefined
        ? null
        : { title: payload.notification.title, body: payload.notification.body },
    data: payload.data ?? {},
  };
}

export function createMessagingPort(options: MessagingPortOptions): MessagingPort {
  const platform = options.platform ?? browserPushPlatform;
  let messaging: Promise<Messaging | null> | null = null;
  const supportedMessaging = () =>
    (messaging ??= isSupported()
      .then((ok) => (ok ? getMessaging(options.app) : null))
      .catch((error: unknown) => {
        messaging = null;
        throw error;
      }));

  async function tokenOptions(): Promise<GetTokenOptions> {
    const registration = await options.serviceWorker?.();
    return {
      ...(options.vapidKey === undefined ? {} : { vapidKey: options.vapidKey }),
      ...(registration === undefined ? {} : { serviceWorkerRegistration: registration }),
    };
  }

  // Reads without asking: the SDK's getToken would prompt for permission itself.
  async function readToken(): Promise<string | null> {
    try {
      const instance = await supportedMessaging();
      if (instance === null || platform.notificationPermission() !== 'granted') return null;
      const token = await getToken(instance, await tokenOptions());
      return token === '' ? null : token;
    } catch (error) {
      throw toMessagingError(error);
    }
  }

  const refreshes = trackTokenRefreshes(readToken, (listener) => platform.onVisible(listener));

  async function readAndRememberToken(): Promise<string | null> {
    const token = await readToken();
    refreshes.remember(token);
    return token;
  }

  // Without a token this device receives no pushes, so there is nothing to join or leave.
  async function setTopic(topic: string, subscribed: boolean): Promise<void> {
    const token = await readAndRememberToken();
    if (token === null) return;
    await options.functions.call(SET_PUSH_TOPIC_FUNCTION, { token, topic, subscribed });
  }

  return {
    async requestPermission() {
      try {
        if ((await supportedMessaging()) === null || platform.notificationPermission() === null) return 'unsupported';
        return await platform.requestNotificationPermission();
      } catch (error) {
        throw toMessagingError(error);
      }
    },
    getToken: readAndRememberToken,
    tokenRefreshes: () => refreshes.changes,
    subscribeToTopic: (topic) => setTopic(topic, true),
    unsubscribeFromTopic: (topic) => setTopic(topic, false),
    foregroundMessages: () =>
      live((next, error) => {
        let isOpen = true;
        let stop: Unsubscribe | null = null;
        supportedMessaging()
          .then((instance) => {
            if (instance !== null && isOpen) stop = onMessage(instance, (payload) => next(toPushMessage(payload)));
          })
          .catch((e: unknown) => error(toMessagingError(e)));
        return () => {
          isOpen = false;
          stop?.();
        };
      }),
  };
}
