// The worker that receives Cloud Messaging pushes while the app is closed. The build bundles it with the app's
// VITE_FIREBASE_* settings into /firebase-messaging-sw.js (scripts/firebaseHosting.ts); only a Firebase build
// has it, so the embedded backend's users never download the SDK.
import { getMessaging, type MessagePayload, onBackgroundMessage } from 'firebase/messaging/sw';
import { defaultFirebaseApp } from './app';
import { readFirebaseSettings } from './settings';

/** The parts of a service worker's global scope used here; the app's type library describes a window. */
interface NotificationClick {
  readonly notification: Notification;
  waitUntil(work: Promise<unknown>): void;
}

interface MessagingWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

const scope = self as unknown as MessagingWorkerScope;
const NOTIFICATION_ICON = '/icons/icon-192.png';
const APP_START = '/';
/** The key under which the SDK marks the notifications it shows itself. */
const SDK_NOTIFICATION_KEY = 'FCM_MSG';

function isShownBySdk(notification: Notification): boolean {
  const data: unknown = notification.data;
  return typeof data === 'object' && data !== null && SDK_NOTIFICATION_KEY in data;
}

async function showNotification(payload: MessagePayload): Promise<void> {
  console.log(`Notificación en segundo plano: ${payload.messageId}`);
  // The SDK shows a message's notification before this runs, without the app's icon and opening nothing when
  // tapped: this one replaces it.
  for (const shown of await scope.registration.getNotifications()) if (isShownBySdk(shown)) shown.close();
  const title = payload.notification?.title ?? '';
  const body = payload.notification?.body ?? '';
  // A data-only message shows nothing, as in the open app.
  if (title === '' && body === '') return;
  await scope.registration.showNotification(title, {
    body,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_ICON,
    tag: payload.messageId,
    data: payload.data ?? {},
  });
}

async function openApp(): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (open) await open.focus();
  else await scope.clients.openWindow(APP_START);
}

onBackgroundMessage(getMessaging(defaultFirebaseApp(readFirebaseSettings())), showNotification);

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});
