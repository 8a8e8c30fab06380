import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Store } from '../store/store';
import { isInAudience } from './topics';
import type { WebPush } from './webPush';

export interface PushPayload {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** The device tokens and their topics; what else is kept per device refers to them. */
export function createDeviceTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS device_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS topic_members (
      topic TEXT NOT NULL, token TEXT NOT NULL REFERENCES device_tokens(token) ON DELETE CASCADE,
      PRIMARY KEY (topic, token))`);
}

/** Where a device's messages go while its app is open, and who is signed in on it. */
export interface Device {
  readonly caller: { readonly uid: string | null };
  send(frame: string): void;
}

/**
 * Device tokens and topics. A token belongs to the connection that registered it; messages reach the device
 * on that connection while its app is open (foreground delivery). Otherwise a message with a notification goes
 * through the device's Web Push subscription, for the account signed in on it only; data alone is dropped.
 */
export class Push {
  private readonly online = new Map<string, Device>();
  private readonly readDoc = (path: string) => this.store.get(path)?.data ?? null;
  private sequence = 0;
  private readonly stmt;

  constructor(
    db: Database.Database,
    private readonly store: Store,
    /** Background delivery; without it a closed app hears nothing. */
    readonly webPush: WebPush | null = null,
  ) {
    createDeviceTables(db);
    this.stmt = {
      knownToken: db.prepare<[string], { token: string }>('SELECT token FROM device_tokens WHERE token = ?'),
      insertToken: db.prepare<[string, string]>('INSERT INTO device_tokens(token, created_at) VALUES (?, ?)'),
      join: db.prepare<[string, string]>('INSERT OR IGNORE INTO topic_members(topic, token) VALUES (?, ?)'),
      leave: db.prepare<[string, string]>('DELETE FROM topic_members WHERE topic = ? AND token = ?'),
      leaveAll: db.prepare<[string]>('DELETE FROM topic_members WHERE token = ?'),
      members: db.prepare<[string], { token: string }>('SELECT token FROM topic_members WHERE topic = ?'),
    };
  }

  /** Binds a device to its token, reusing the one it had when the server still knows it. */
  register(device: Device, previous: string | null): string {
    const known = previous !== null && this.stmt.knownToken.get(previous);
    const token = known ? previous : randomBytes(24).toString('base64url');
    if (!known) {
      this.stmt.insertToken.run(token, new Date().toISOString());
    }
    this.online.set(token, device);
    return token;
  }

  /** The device went away; its token stays known for its next connection. */
  unbind(token: string, device: Device): void {
    if (this.online.get(token) === device) this.online.delete(token);
  }

  join(token: string, topic: string): void {
    this.stmt.join.run(topic, token);
  }

  leave(token: string, topic: string): void {
    this.stmt.leave.run(topic, token);
  }

  /** The device signed out: it leaves every topic and hears nothing in the background. */
  leaveAll(token: string): void {
    this.stmt.leaveAll.run(token);
    this.webPush?.signOut(token);
  }

  mayReceive(topic: string, uid: string): boolean {
    return isInAudience(topic, this.readDoc, uid);
  }

  /**
   * The account signed in on the device changed: a background subscription made for another account stops
   * counting, so its messages never reach whoever holds the device now.
   */
  accountChanged(token: string, uid: string | null): void {
    if (this.webPush && this.webPush.accountOf(token) !== uid) this.webPush.signOut(token);
  }

  /**
   * Sends to the device an account's `users/{uid}.fcmToken` names, only while that account is the one signed
   * in on it: a stale token left on an account after the device moved on reaches nobody. False when not sent.
   */
  sendToAccount(uid: string, payload: PushPayload): boolean {
    const token = this.store.get(`users/${uid}`)?.data.fcmToken;
    if (typeof token !== 'string') return false;
    const device = this.online.get(token);
    if (device) return device.caller.uid === uid && this.sendToToken(token, payload);
    return this.sendInBackground(token, payload, (owner) => owner === uid);
  }

  /**
   * Sends to the topic's connected members whose signed-in account still belongs to its audience: a rider
   * suspended or signed out since joining hears nothing more.
   */
  sendToTopic(topic: string, payload: PushPayload): number {
    let sent = 0;
    for (const { token } of this.stmt.members.all(topic)) {
      const device = this.online.get(token);
      const isSent = device
        ? device.caller.uid !== null && this.mayReceive(topic, device.caller.uid) && this.sendToToken(token, payload)
        : this.sendInBackground(token, payload, (owner) => this.mayReceive(topic, owner));
      if (isSent) sent += 1;
    }
    return sent;
  }

  /** To the device's open app; false when it is not connected. */
  sendToToken(token: string, payload: PushPayload): boolean {
    const device = this.online.get(token);
    if (!device) return false;
    const message = { ...this.newMessage(payload), notification: payload.notification ?? null };
    device.send(JSON.stringify({ t: 'msg', message }));
    return true;
  }

  /**
   * Hands a notification to the device's push service when the account signed in on the device may have it;
   * true once handed on (delivery itself is the push service's business and is not awaited).
   */
  private sendInBackground(token: string, payload: PushPayload, isFor: (uid: string) => boolean): boolean {
    const { notification } = payload;
    const owner = this.webPush?.accountOf(token);
    if (!this.webPush || !notification || !owner || !isFor(owner)) return false;
    this.webPush.send(token, { ...this.newMessage(payload), notification }).catch((error) => {
      console.warn('A background push could not be handed to its push service', String(error));
    });
    return true;
  }

  private newMessage(payload: PushPayload) {
    this.sequence += 1;
    return { messageId: `${Date.now()}-${this.sequence}`, data: payload.data ?? {} };
  }
}
