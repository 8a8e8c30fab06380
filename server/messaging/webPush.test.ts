import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { memoryStorage } from '#client/backend/local/session';
import { FakeLocalNotifications } from '#client/platform/notifications.fake';
import { AuthService } from '#client/services/AuthService';
import { PushNotificationService } from '#client/services/PushNotificationService';
import { eventually, nodeSocket, startTestServer, type TestServer } from '../testing/testServer';
import { isAllowedEndpoint } from './webPush';

/** What a browser's push service holds for one subscription: the keys only the browser knows. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, publicKey: ecdh.getPublicKey(), auth: randomBytes(16) };
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

/** Decrypts an aes128gcm body (RFC 8188) with the browser's keys (RFC 8291), as the browser does. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const serverPublic = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, serverPublic]);
  const ikm = hkdf(keys.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(-16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/** The VAPID token is signed by the server's key and addressed to the push service's origin (RFC 8292). */
function vapidClaims(authorization: string, audience: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization);
  if (!match) throw new Error(`Not a VAPID header: ${authorization}`);
  const [header, claims, signature] = (match[1] as string).split('.') as [string, string, string];
  const raw = Buffer.from(match[2] as string, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const isSigned = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(isSigned).toBe(true);
  const decoded = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
  expect(decoded.aud).toBe(audience);
  return decoded;
}

interface Received {
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A push service on 127.0.0.1 that keeps what it is sent and answers with `status`. */
async function pushService() {
  const received: Received[] = [];
  const service = { received, status: 201, origin: '' };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(service.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { ...service, service, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let endpoint: Awaited<ReturnType<typeof pushService>>;
let t: TestServer;
let accounts = 0;

beforeAll(async () => {
  endpoint = await pushService();
  t = await startTestServer({ config: { pushServices: [endpoint.service.origin] } });
});
afterAll(async () => {
  await t.dispose();
  await endpoint.close();
});

/** A phone whose browser subscribes with its own keys; its app sets push up for a new account. */
async function phone() {
  const keys = browserKeys();
  const path = `/push/${randomBytes(8).toString('hex')}`;
  const client: LocalBackend = createLocalBackend({
    baseUrl: t.server.url,
    connect: nodeSocket,
    storage: memoryStorage(),
    minBackoffMs: 20,
    maxBackoffMs: 200,
    subscribeWebPush: async () => ({
      endpoint: `${endpoint.service.origin}${path}`,
      keys: { p256dh: keys.publicKey.toString('base64url'), auth: keys.auth.toString('base64url') },
    }),
  });
  const uid = await new AuthService(client).createAccount(`fondo${++accounts}@correo.co`, 'Fede', 'secret1', '');
  await new PushNotificationService(client, new FakeLocalNotifications(), () => {}).initialize(uid);
  const token = await client.messaging.getToken();
  const inbox = () => endpoint.service.received.filter((r) => r.url === path);
  /** The app is closed: its connection is gone, so only the push service can reach the phone. */
  const closeApp = async () => {
    client.close();
    await eventually(() => !t.server.parts.push.sendToToken(token ?? '', { data: { probe: '1' } }));
  };
  return { client, uid, keys, path, token, inbox, closeApp };
}

describe('Web Push to a closed app', () => {
  it('an account’s notification arrives encrypted for the device, signed by the server, and decrypts intact', async () => {
    const device = await phone();
    await device.closeApp();
    const push = t.server.parts.push;

    expect(push.sendToAccount(device.uid, { data: { kind: 'silencio' } })).toBe(false);
    const payload = {
      notification: { title: 'Pedido entregado', body: '¡Buen provecho! Califica tu pedido #0042 🍲' },
      data: { kind: 'order_status', orderId: 'o-42' },
    };
    expect(push.sendToAccount(device.uid, payload)).toBe(true);
    await eventually(() => device.inbox().length === 1);

    const [request] = device.inbox() as [Received];
    expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', urgency: 'high' });
    expect(request.body.includes(Buffer.from('Pedido entregado'))).toBe(false);
    expect(vapidClaims(String(request.headers.authorization), endpoint.service.origin)).toMatchObject({
      sub: 'mailto:soporte@mivoeat.com',
    });
    expect(JSON.parse(decrypt(request.body, device.keys))).toEqual({
      messageId: expect.any(String),
      notification: payload.notification,
      data: payload.data,
    });
  });

  it('a rider in the topic hears of an available order while approved, and not once approval is withdrawn', async () => {
    const rider = await phone();
    const store = t.server.parts.store;
    store.commit([{ kind: 'set', path: `drivers/${rider.uid}`, data: { ownerId: rider.uid, isApproved: true } }]);
    await rider.client.messaging.subscribeToTopic('available_orders');
    await rider.closeApp();
    const order = { notification: { title: 'Nuevo pedido disponible', body: 'Fonda · Ganas $4.000' } };

    expect(t.server.parts.push.sendToTopic('available_orders', order)).toBe(1);
    await eventually(() => rider.inbox().length === 1);
    expect(JSON.parse(decrypt(rider.inbox()[0]?.body as Buffer, rider.keys)).notification).toEqual(order.notification);

    store.commit([{ kind: 'update', path: `drivers/${rider.uid}`, data: { isApproved: false } }]);
    expect(t.server.parts.push.sendToTopic('available_orders', order)).toBe(0);
  });

  it('a signed-out device and a subscription its push service forgot hear nothing more', async () => {
    const leaving = await phone();
    await new AuthService(leaving.client).logout();
    await leaving.closeApp();
    // The token is gone from the account, and the device no longer counts as anyone's.
    expect(t.server.parts.push.sendToToken(leaving.token ?? '', { notification: { title: 'x', body: '' } })).toBe(
      false,
    );
    expect(t.server.parts.push.webPush?.accountOf(leaving.token ?? '')).toBeNull();

    const forgotten = await phone();
    await forgotten.closeApp();
    endpoint.service.status = 410;
    try {
      expect(t.server.parts.push.sendToAccount(forgotten.uid, { notification: { title: 'Hola', body: '' } })).toBe(
        true,
      );
      await eventually(() => forgotten.inbox().length === 1);
      await eventually(() => t.server.parts.push.webPush?.accountOf(forgotten.token ?? '') === null);
      expect(t.server.parts.push.sendToAccount(forgotten.uid, { notification: { title: 'Hola', body: '' } })).toBe(
        false,
      );
    } finally {
      endpoint.service.status = 201;
    }
  });

  it('a device signed in as someone else hears nothing more meant for the account it held', async () => {
    const device = await phone();
    const email = `fondo${++accounts}@correo.co`;
    await new AuthService(t.client()).createAccount(email, 'Gina', 'secret1', '');
    // The first account's document still names the device: its sign-out never reached the server.
    const { uid: next } = await device.client.auth.signIn(email, 'secret1');
    const push = t.server.parts.push;
    await device.closeApp();

    expect(push.sendToAccount(device.uid, { notification: { title: 'Para Fede', body: '' } })).toBe(false);
    // Nor does the new account, until its own app subscribes the device for it.
    t.server.parts.store.commit([{ kind: 'update', path: `users/${next}`, data: { fcmToken: device.token } }]);
    expect(push.sendToAccount(next, { notification: { title: 'Para Gina', body: '' } })).toBe(false);
    expect(device.inbox()).toEqual([]);
  });

  it('keeps its VAPID key across restarts, so the devices’ subscriptions stay valid', async () => {
    const server = await startTestServer();
    const key = server.server.parts.push.webPush?.publicKey;
    await server.stop();
    const again = await startTestServer({ dataDir: server.dataDir });
    try {
      expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
      expect(again.server.parts.push.webPush?.publicKey).toBe(key);
    } finally {
      await again.dispose();
    }
  });
});

describe('the push services the server posts to', () => {
  const services = ['https://fcm.googleapis.com', 'https://*.push.apple.com', 'http://127.0.0.1:9999'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://push.apple.com/QGx', false],
    ['https://evilpush.apple.com.example/QGx', false],
    ['http://web.push.apple.com/QGx', false],
    ['http://127.0.0.1:9999/p', true],
    ['http://127.0.0.1:8080/admin', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    expect(isAllowedEndpoint(url, services)).toBe(expected);
  });
});
