import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { claimDeviceToken, cloudPusher } from '../src/push';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';
import { keptMessages, seed } from './fixtures';

let emulator: Emulator;
let data: AdminServerData;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
});
afterAll(() => emulator.stop());
beforeEach(() => emulator.clear());

const PHONE = 'token-of-the-phone';
const forAna = { notification: { title: 'Tu pedido fue confirmado', body: 'Para Ana' } };
const forBeto = { notification: { title: 'Tu pedido va en camino', body: 'Para Beto' } };

/** Sends to each account in turn and answers which tokens got which titles. */
async function deliveries(sends: ReadonlyArray<readonly [string, typeof forAna]>) {
  const { messaging, sent } = keptMessages();
  const pusher = cloudPusher(data, messaging);
  for (const [uid, payload] of sends) await pusher.sendToAccount(uid, payload);
  return sent.map((m) => `${m.token} ← ${m.notification?.title}`);
}

describe('an account’s push on Cloud Messaging reaches the device only while that account holds it', () => {
  it('the account whose document alone names the token gets it', async () => {
    await seed(emulator.db, { 'users/ana': { fcmToken: PHONE }, 'users/beto': { fcmToken: 'another-phone' } });
    expect(await deliveries([['ana', forAna]])).toEqual([`${PHONE} ← Tu pedido fue confirmado`]);
  });

  it('a phone signed in as someone else gets nothing meant for the account that left a stale token', async () => {
    // Ana's sign-out never reached the server; Beto then signed in on the same phone and stored its token.
    await seed(emulator.db, { 'users/ana': { fcmToken: PHONE, name: 'Ana' }, 'users/beto': { fcmToken: PHONE } });
    expect(await deliveries([['ana', forAna]])).toEqual([]);

    // The write of Beto's token takes it from Ana, and from then on the phone is Beto's alone.
    expect(await claimDeviceToken(data, 'beto', {}, { fcmToken: PHONE })).toBe(1);
    expect(await data.get('users/ana')).toEqual({ fcmToken: '', name: 'Ana' });
    expect(
      await deliveries([
        ['ana', forAna],
        ['beto', forBeto],
      ]),
    ).toEqual([`${PHONE} ← Tu pedido va en camino`]);
  });

  it.each([
    ['the token is written again unchanged', { fcmToken: PHONE }, { fcmToken: PHONE, name: 'Beto' }],
    ['the token is removed', { fcmToken: PHONE }, {}],
    ['the account is deleted', { fcmToken: PHONE }, null],
  ])('nothing is taken from anyone when %s', async (_name, before, after) => {
    await seed(emulator.db, { 'users/ana': { fcmToken: PHONE } });
    expect(await claimDeviceToken(data, 'beto', before, after)).toBe(0);
    expect(await data.get('users/ana')).toEqual({ fcmToken: PHONE });
  });
});
