import { BackendError } from '../../kernel/errors';
import { type Live, live } from '../../kernel/live';
import type { MessagingPort, PushMessage, PushPermission } from '../types';
import type { Channel } from './channel';
import { toBackendError } from './documents';
import type { KeyValueStorage } from './session';

const TOKEN_KEY = 'mivo.deviceToken';

/** Messages arrive on the app's own connection while it is open; the token names this device. */
export class LocalMessaging implements MessagingPort {
  private token: string | null = null;
  private readonly tokenObservers = new Set<(token: string) => void>();
  private readonly messageObservers = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly channel: () => Channel,
    private readonly storage: KeyValueStorage,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    return this.register(true);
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
    const token = (result as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') throw new BackendError('internal', 'Malformed token answer');
    const isNew = token !== this.token;
    this.token = token;
    this.storage.setItem(TOKEN_KEY, token);
    if (isNew && previous !== null && previous !== token) {
      for (const observer of [...this.tokenObservers]) observer(token);
    }
    return token;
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
