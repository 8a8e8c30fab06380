import { AVAILABLE_ORDERS_TOPIC } from '#domain/constants/pushTopics';
import type { Unsubscribe } from '#kernel/live';
import type { Backend, MessagingPort, PushMessage } from '../backend/types';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications';

export const ORDERS_CHANNEL: NotificationChannel = Object.freeze({
  id: 'mivo_orders_channel',
  name: 'Pedidos',
  description: 'Notificaciones sobre el estado de tus pedidos en MIVO',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
});

const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** Where diagnostic lines go; never shown to users. */
export type DiagnosticLog = (line: string) => void;

const consoleLog: DiagnosticLog = (line) => console.info(line);

/** An app process has one messaging client, so this is the process-wide guard of the foreground listener. */
const foregroundListened = new WeakSet<MessagingPort>();

/** Device token, the riders' topic and foreground messages. Push never blocks the app: failures are only logged. */
export class PushNotificationService {
  constructor(
    private readonly backend: Backend,
    private readonly notifications: LocalNotifications,
    private readonly log: DiagnosticLog = consoleLog,
  ) {}

  async initializeLocalNotifications(): Promise<void> {
    try {
      await this.notifications.initialize({ defaultIcon: LAUNCHER_ICON });
      await this.notifications.createChannel(ORDERS_CHANNEL);
    } catch (error) {
      this.log(`Push: ERROR al preparar las notificaciones locales -> ${String(error)}`);
    }
  }

  listenForegroundMessages(): void {
    const { messaging } = this.backend;
    if (foregroundListened.has(messaging)) return;
    foregroundListened.add(messaging);
    messaging.foregroundMessages().subscribe((message) => void this.showForegroundMessage(message));
  }

  /** Per-account setup; the token is kept up to date only while this account stays signed in. */
  async initialize(uid: string): Promise<void> {
    const { messaging } = this.backend;
    try {
      const permission = await messaging.requestPermission();
      this.log(`Push: permiso = ${permission}`);
      const token = await messaging.getToken();
      this.log(`Push: token obtenido para ${uid}`);
      if (token === null) {
        this.log(`Push: getToken() devolvió null para ${uid}`);
      } else if (this.isSignedIn(uid) && (await this._saveToken(uid, token))) {
        this.log(`Push: token guardado en Firestore para ${uid}`);
      }
      this.followTokenRefreshes(uid);
    } catch (error) {
      this.log(`Push: ERROR al inicializar para ${uid} -> ${String(error)}`);
      if (error instanceof Error && error.stack) this.log(error.stack);
    }
  }

  /**
   * The rider home calls it on every delivery of the rider's own document: an approved rider is in the topic,
   * any other leaves it (approval withdrawn, suspended). A failure is only logged; the next delivery tries again.
   */
  async followRiderApproval(isApproved: boolean): Promise<void> {
    try {
      await (isApproved ? this.subscribeToAvailableOrders() : this.unsubscribeFromAvailableOrders());
    } catch (error) {
      this.log(`Push: ERROR con el tema de pedidos disponibles -> ${String(error)}`);
    }
  }

  /** Membership errors reach the caller, which ignores them. */
  subscribeToAvailableOrders(): Promise<void> {
    return this.backend.messaging.subscribeToTopic(AVAILABLE_ORDERS_TOPIC);
  }

  unsubscribeFromAvailableOrders(): Promise<void> {
    return this.backend.messaging.unsubscribeFromTopic(AVAILABLE_ORDERS_TOPIC);
  }

  /** False when the write failed; the failure is only logged. */
  private async _saveToken(uid: string, token: string): Promise<boolean> {
    try {
      await this.backend.db.set(`users/${uid}`, { fcmToken: token }, { merge: true });
      return true;
    } catch (error) {
      this.log(`Push: ERROR al guardar token para ${uid} -> ${String(error)}`);
      return false;
    }
  }

  /** Ends as soon as the device's account is no longer `uid`, so a token never lands on another account. */
  private followTokenRefreshes(uid: string): void {
    const subscriptions: Unsubscribe[] = [];
    let isEnded = false;
    const end = () => {
      isEnded = true;
      for (const stop of subscriptions.splice(0)) stop();
    };
    subscriptions.push(
      this.backend.messaging.tokenRefreshes().subscribe((token) => {
        if (this.isSignedIn(uid)) void this._saveToken(uid, token);
      }),
    );
    subscriptions.push(
      this.backend.auth.accountChanges().subscribe((account) => {
        if (account?.uid !== uid) end();
      }),
    );
    // The account may already have gone before the account listener was kept.
    if (isEnded) end();
  }

  private isSignedIn(uid: string): boolean {
    return this.backend.auth.currentAccount()?.uid === uid;
  }

  private async showForegroundMessage(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    this.log(`Notificación en primer plano: ${title} - ${body}`);
    if (title === null && body === null) return;
    try {
      await this.notifications.show({
        id: notificationId(message),
        title,
        body,
        channelId: ORDERS_CHANNEL.id,
        importance: 'high',
        priority: 'high',
      });
    } catch (error) {
      this.log(`Push: ERROR al mostrar la notificación -> ${String(error)}`);
    }
  }
}

/** A whole number of 31 bits from the message id: the same message always gets the same notification. */
function notificationId(message: PushMessage): number {
  let hash = 0;
  for (const char of message.messageId) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return hash & 0x7fffffff;
}
