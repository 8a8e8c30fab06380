import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callable } from '../src/callable';
import { AdminServerData } from '../src/serverData';
import { setPushTopic } from '../src/setPushTopic';
import { type Emulator, startEmulator } from './emulator';
import { call, seed } from './fixtures';

let emulator: Emulator;
const changes: string[] = [];
let fn: ReturnType<typeof callable>;

beforeAll(async () => {
  emulator = await startEmulator();
  const topics = {
    join: async (token: string, topic: string) => changes.push(`join ${topic} ${token}`),
    leave: async (token: string, topic: string) => changes.push(`leave ${topic} ${token}`),
  };
  fn = callable('setPushTopic', () => setPushTopic(new AdminServerData(emulator.db), topics));
});
afterAll(() => emulator.stop());
beforeEach(async () => {
  emulator.clear();
  changes.length = 0;
  await seed(emulator.db, { 'drivers/approved': { isApproved: true }, 'drivers/waiting': { isApproved: false } });
});

const request = (subscribed: boolean, extra: Record<string, unknown> = {}) => ({
  token: 'device-1',
  topic: 'available_orders',
  subscribed,
  ...extra,
});

describe('setPushTopic', () => {
  it('lets an approved rider join, and anyone leave, as often as asked', async () => {
    expect(await call(fn, 'approved', request(true))).toEqual({});
    expect(await call(fn, 'approved', request(true))).toEqual({});
    expect(await call(fn, 'waiting', request(false))).toEqual({});
    expect(changes).toEqual([
      'join available_orders device-1',
      'join available_orders device-1',
      'leave available_orders device-1',
    ]);
  });

  it.each([
    ['signed out', null, request(true), 'unauthenticated'],
    ['a rider not approved', 'waiting', request(true), 'permission-denied'],
    ['a customer', 'someone', request(true), 'permission-denied'],
    ['an unknown topic', 'approved', request(true, { topic: 'all' }), 'invalid-argument'],
    ['no token', 'approved', request(true, { token: '' }), 'invalid-argument'],
    ['a huge token', 'approved', request(true, { token: 'x'.repeat(5000) }), 'invalid-argument'],
    ['a subscribed that is not a boolean', 'approved', request(true, { subscribed: 'true' }), 'invalid-argument'],
  ] as const)('refuses %s and changes nothing', async (_, uid, body, code) => {
    await expect(call(fn, uid, body)).rejects.toMatchObject({ code });
    expect(changes).toEqual([]);
  });
});
