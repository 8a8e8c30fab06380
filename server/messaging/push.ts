import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Store } from '../store/store';
import { isInAudience } from './topics';

export interface PushPayload {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** Where a device's messages go while its app is open, and who is signed in on it. */
export interface Device {
  readonly caller: { readonly uid: string | null };
  send(frame: string): void;
}

/**
 * Device tokens and topics. A token belongs to the connection that registered it; messages reach the device
 * while its app is connected (foreground delivery), and are dropped otherwise.
 */
export class Push {
  private readonly online = new Map<string, Device>();
  private readonly readDoc = (path: string) => this.store.get(path)?.data ?? null;
  private sequence = 0;
  private readonly stmt;

  constructor(
    db: Database.Database,
    private readonly store: Store,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS device_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS topic_members (
        topic TEXT NOT NULL, token TEXT NOT NULL REFERENCES device_tokens(token) ON DELETE CASCADE,
        PRIMARY KEY (topic, token))`);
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

  /** The device signed out: it leaves every topic. */
  leaveAll(token: string): void {
    this.stmt.leaveAll.run(token);
  }

  mayReceive(topic: string, uid: string): boolean {
    return isInAudience(topic, this.readDoc, uid);
  }

  /** Sends to the device an account's `users/{uid}.fcmToken` names; false when it is not reachable. */
  sendToAccount(uid: string, payload: PushPayload): boolean {
    const token = this.store.get(`users/${uid}`)?.data.fcmToken;
    return typeof token === 'string' && this.sendToToken(token, payload);
  }

  /**
   * Sends to the topic's connected members whose signed-in account still belongs to its audience: a rider
   * suspended or signed out since joining hears nothing more.
   */
  sendToTopic(topic: string, payload: PushPayload): number {
    let sent = 0;
    for (const { token } of this.stmt.members.all(topic)) {
      const uid = this.online.get(token)?.caller.uid;
      if (uid && this.mayReceive(topic, uid) && this.sendToToken(token, payload)) sent += 1;
    }
    return sent;
  }

  sendToToken(token: string, payload: PushPayload): boolean {
    const device = this.online.get(token);
    if (!device) return false;
    this.sequence += 1;
    const message = {
      messageId: `${Date.now()}-${this.sequence}`,
      notification: payload.notification ?? null,
      data: payload.data ?? {},
    };
    device.send(JSON.stringify({ t: 'msg', message }));
    return true;
  }
}
