import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationSettings } from './notifications';

/** A device that records what it was asked to show; channels behave as on Android. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: NotificationSettings | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  /** When set, every call fails with it, as a broken platform would. */
  failure: Error | null = null;

  async initialize(settings: NotificationSettings): Promise<void> {
    this.failIfBroken();
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.failIfBroken();
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.failIfBroken();
    this.shown.push(notification);
  }

  private failIfBroken(): void {
    if (this.failure) throw this.failure;
  }
}
