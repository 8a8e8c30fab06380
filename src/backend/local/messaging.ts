import { BackendError } from '#kernel/errors';
import { type Live, live } from '#kernel/live';
import type { MessagingPort, PushMessage, PushPermission } from '../types';
import type { Channel } from './channel';
import { toBackendError } from './documents';
import type { KeyValueStorage } from './session';
import type { WebPushSubscriber } from './webPushSubscriber';

const TOKEN_KEY = 'mivo.deviceToken';

/**
 * Messages arrive on the app's own connection while it is open; the token names this device. Once
 * notifications are allowed, the device also subscribes to the server's Web Push, for a closed app.
 */
export class LocalMessaging implements MessagingPort {
  private token: string | null = null;
  private webPushKey: string | null = null;
  private readonly tokenObservers = new Set<(token: string) => void>();
  private readonly messageObservers = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly channel: () => Channel,
    private readonly storage: KeyValueStorage,
    private readonly subscribeWebPush: WebPushSubscriber,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  }

  /** Also (re)subscribes background pushes for the account signed in now: the server binds them to it. */
  async getToken(): Promise<string | null> {
    const token = await this.register(true);
    await this.subscribeInBackground();
    return token;
  }

  /** Re-binds the device to a new connection, once it has asked for a token. */
  async reattach(): Promise<void> {
    if (this.token) await this.register(false);
  }

  tokenRefreshes(): Live<string> {
    return live((next) => {
      this.tokenObservers.add(next);
      return () => this.tokenObservers.delete(next);
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topic('push.subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topic('push.unsubscribe', topic);
  }

  foregroundMessages(): Live<PushMessage> {
    return live((next) => {
      this.messageObservers.add(next);
      return () => this.messageObservers.delete(next);
    });
  }

  deliver(message: PushMessage): void {
    for (const observer of [...this.messageObservers]) observer(message);
  }

  private async register(viaRequest: boolean): Promise<string | null> {
    const previous = this.token ?? this.storage.getItem(TOKEN_KEY);
    const channel = this.channel();
    let result: unknown;
    try {
      result = viaRequest
        ? await channel.request('push.register', { previous })
        : await channel.send('push.register', { previous });
    } catch (error) {
      throw toBackendError(error);
    }
    const answer = result as { token?: unknown; webPushKey?: unknown } | null;
    const token = answer?.token;
    if (typeof token !== 'string') throw new BackendError('internal', 'Malformed token answer');
    this.webPushKey = typeof answer?.webPushKey === 'string' ? answer.webPushKey : null;
    const isNew = token !== this.token;
    this.token = token;
    this.storage.setItem(TOKEN_KEY, token);
    if (isNew && previous !== null && previous !== token) {
      for (const observer of [...this.tokenObservers]) observer(token);
    }
    return token;
  }

  /** Background pushes are a bonus: a browser without them, or a refusal, leaves the foreground ones. */
  private async subscribeInBackground(): Promise<void> {
    if (this.webPushKey === null) return;
    try {
      const subscription = await this.subscribeWebPush(this.webPushKey);
      if (subscription) await this.channel().request('push.webSubscribe', { ...subscription });
    } catch (error) {
      console.warn('Background pushes are off on this device', error);
    }
  }

  private async topic(op: string, topic: string): Promise<void> {
    if (!this.token) await this.getToken();
    try {
      await this.channel().request(op, { topic });
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
