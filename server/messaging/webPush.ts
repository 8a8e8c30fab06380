import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { createDeviceTables } from './push';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the service worker receives: the message as the app's own connection would carry it. */
export interface WebPushMessage {
  readonly messageId: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

const MAX_ENDPOINT = 2048;
/** A message waits at the push service for a phone that is off for up to a day. */
const TTL_SECONDS = 24 * 60 * 60;
/** The push service forgot the subscription: the browser dropped it or the user blocked notifications. */
const GONE = new Set([404, 410]);

/** The server's VAPID key pair, made once and kept in the data folder so that subscriptions outlive restarts. */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, 'vapid-keys.json');
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
  }
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/** Whether `endpoint` belongs to one of the push services the server may post to. */
export function isAllowedEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return services.some((service) => {
    const wildcard = /^https:\/\/\*\.(.+)$/.exec(service);
    if (wildcard) return url.protocol === 'https:' && url.hostname.endsWith(`.${wildcard[1]}`);
    try {
      return new URL(service).origin === url.origin;
    } catch {
      return false;
    }
  });
}

function decodedLength(text: string): number {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/**
 * Background delivery through the standard Web Push protocol (RFC 8030, payloads encrypted as RFC 8291, the
 * server identified by VAPID, RFC 8292). One subscription per device token, kept with the account signed in
 * on it when it subscribed.
 */
export class WebPush {
  readonly publicKey: string;
  private readonly vapid;
  private readonly stmt;

  constructor(
    db: Database.Database,
    keys: VapidKeys,
    contact: string,
    private readonly services: readonly string[],
  ) {
    this.publicKey = keys.publicKey;
    this.vapid = { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey };
    createDeviceTables(db);
    db.exec(`CREATE TABLE IF NOT EXISTS web_push_subscriptions (
      token TEXT PRIMARY KEY REFERENCES device_tokens(token) ON DELETE CASCADE,
      uid TEXT, endpoint TEXT NOT NULL, p256dh TEXT NOT NULL, auth TEXT NOT NULL)`);
    this.stmt = {
      save: db.prepare<[string, string, string, string, string]>(
        `INSERT INTO web_push_subscriptions(token, uid, endpoint, p256dh, auth) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, endpoint = excluded.endpoint,
           p256dh = excluded.p256dh, auth = excluded.auth`,
      ),
      find: db.prepare<[string], { uid: string | null; endpoint: string; p256dh: string; auth: string }>(
        'SELECT uid, endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?',
      ),
      signOut: db.prepare<[string]>('UPDATE web_push_subscriptions SET uid = NULL WHERE token = ?'),
      forget: db.prepare<[string, string]>('DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?'),
    };
  }

  /** Refuses what no browser sends; false for a push service the server does not post to. */
  subscribe(token: string, uid: string, subscription: WebPushSubscription): boolean {
    const { endpoint, keys } = subscription;
    if (endpoint.length > MAX_ENDPOINT || !isAllowedEndpoint(endpoint, this.services)) return false;
    // An uncompressed P-256 point and a 16-byte secret (RFC 8291).
    if (decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) return false;
    this.stmt.save.run(token, uid, endpoint, keys.p256dh, keys.auth);
    return true;
  }

  /** The device's account signed out: nothing reaches it in the background until one signs in again. */
  signOut(token: string): void {
    this.stmt.signOut.run(token);
  }

  /** The account signed in on the device when it subscribed; null when nobody is. */
  accountOf(token: string): string | null {
    return this.stmt.find.get(token)?.uid ?? null;
  }

  /**
   * Posts the message to the device's push service; resolves false when the device has no subscription or the
   * service refused it. A subscription the service has forgotten is dropped.
   */
  async send(token: string, message: WebPushMessage): Promise<boolean> {
    const row = this.stmt.find.get(token);
    if (!row?.uid) return false;
    const subscription = { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } };
    const request = generateRequestDetails(subscription, JSON.stringify(message), {
      vapidDetails: this.vapid,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
    });
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: request.body ? new Uint8Array(request.body) : null,
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    });
    if (GONE.has(response.status)) this.stmt.forget.run(token, row.endpoint);
    return response.ok;
  }
}
