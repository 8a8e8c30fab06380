import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { BusinessHours, bogotaWallClock } from '#domain/utils/businessHours';
import { startTestServer, type TestServer } from '../testing/testServer';
import { seedDemoData } from './index';
import { DEMO_PASSWORD, docsOf, marketplaceDeps, storeDump } from './seedTestKit';

/** Tuesday 21:00 in Bogotá, already Wednesday in UTC. */
const TUESDAY_NIGHT = Date.UTC(2026, 2, 4, 2, 0);

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.dispose();
});

describe('a seeding at a fixed moment', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-demo-'));
  const start = () => startTestServer({ dataDir, clock: () => TUESDAY_NIGHT, config: { demoSeed: true } });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('closes a restaurant on Bogotá’s day of the seeding, not the machine’s; a restart then changes nothing', async () => {
    expect(bogotaWallClock(new Date(TUESDAY_NIGHT)).weekday).toBe(2);
    const first = await start();
    const weeks = docsOf(first, 'restaurants').flatMap(({ data }) => BusinessHours.fromMap(data.schedule) ?? []);
    const closed = weeks.filter((hours) => hours.day(2)?.open === false);
    expect(closed).toHaveLength(1);
    expect(closed[0]?.isOpenAt({ weekday: 3, hour: 10, minute: 0 })).toBe(true);
    const seeded = storeDump(first);
    await first.stop();

    const second = await start();
    servers.push(second);
    expect(storeDump(second)).toBe(seeded);
  });
});

describe('the empty store', () => {
  it('is the only one seeded: a single document of any kind keeps the demo out', async () => {
    const t = await startTestServer();
    servers.push(t);
    t.server.parts.store.commit([{ kind: 'set', path: 'config/delivery', data: { baseFee: 2500 } }]);
    expect(await seedDemoData(t.server.parts, marketplaceDeps(t))).toBe(false);
    expect(t.server.parts.accounts.findByEmail('cliente@demo.mivo.app')).toBeUndefined();
    expect(docsOf(t, 'config').map((doc) => doc.data)).toEqual([{ baseFee: 2500 }]);
  });

  it('takes over the accounts of a seeding that stopped before writing any document', async () => {
    const t = await startTestServer();
    servers.push(t);
    const { uid } = await t.client().auth.createAccount('cliente@demo.mivo.app', DEMO_PASSWORD);
    expect(await seedDemoData(t.server.parts, marketplaceDeps(t))).toBe(true);
    expect(t.server.parts.store.get(`users/${uid}`)?.data.role).toBe('customer');
    expect(docsOf(t, 'restaurants').length).toBeGreaterThanOrEqual(6);
  });
});
