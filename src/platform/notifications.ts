/** How insistently a notification asks for attention, on the platforms that tell these apart. */
export type NotificationImportance = 'default' | 'high';

/** A notification channel as Android knows it; platforms without channels ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface NotificationSettings {
  /** An Android resource such as "@mipmap/ic_launcher", or a picture URL. */
  readonly defaultIcon: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
}

/** Notifications the app itself shows on the device. */
export interface LocalNotifications {
  initialize(settings: NotificationSettings): Promise<void>;
  /** Creates the channel unless it exists; nothing where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** A later notification with the same id replaces the earlier one. */
  show(notification: LocalNotification): Promise<void>;
}

/**
 * The browser's Notification API. Channels do not exist there; an Android resource name means the app's own
 * icon, given at construction. Notifications show only once the user has granted the permission.
 */
export class WebLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  constructor(private readonly appIconUrl?: string) {}

  async initialize(settings: NotificationSettings): Promise<void> {
    this.icon = settings.defaultIcon.startsWith('@') ? this.appIconUrl : settings.defaultIcon;
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const title = notification.title ?? '';
    const options: NotificationOptions = {
      body: notification.body ?? '',
      icon: this.icon,
      tag: String(notification.id),
    };
    // Android browsers refuse `new Notification`; a page with a service worker shows it through the worker.
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration()
        : undefined;
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    new Notification(title, options);
  }
}

let appNotifications: WebLocalNotifications | null = null;

/** The app-wide client, created on first use. */
export function webLocalNotifications(appIconUrl?: string): WebLocalNotifications {
  appNotifications ??= new WebLocalNotifications(appIconUrl);
  return appNotifications;
}
