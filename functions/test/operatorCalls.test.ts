import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { operatorPath } from '#domain/models/operator';
import { OPERATOR_SETTINGS_FUNCTION } from '#domain/models/operatorSettings';
import { newRequestKey } from '#kernel/calls';
import { Timestamp } from '#kernel/values';
import { operatorSettings } from '#server/admin/operatorSettings';
import { callable } from '../src/callable';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';
import { call, seed, testDeps } from './fixtures';

let emulator: Emulator;
let data: AdminServerData;
let settings: ReturnType<typeof callable>;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
  const deps = testDeps(emulator.db);
  settings = callable(OPERATOR_SETTINGS_FUNCTION, () => operatorSettings(deps));
});
afterAll(() => emulator.stop());
beforeEach(async () => {
  emulator.clear();
  await seed(emulator.db, { [operatorPath('op1')]: { email: 'op@mivo.test', grantedAt: Timestamp.now() } });
});

const surge = () => ({
  setting: 'surge',
  on: true,
  multiplier: 1.5,
  maxExtra: 2000,
  reason: 'Lluvia',
  requestKey: newRequestKey(),
  deadline: Date.now() + 30_000,
});

describe('the operator’s calls on Cloud Functions', () => {
  it('an account holding the grant sets the surge, with its audit entry in the same commit', async () => {
    await call(settings, 'op1', surge());
    expect(await data.get('config/surge_state')).toMatchObject({ multiplier: 1.5, maxExtra: 2000, reason: 'Lluvia' });
    const audit = await data.query({ collection: 'operator_audit' });
    expect(audit).toHaveLength(1);
    expect(audit[0]?.data).toMatchObject({ operatorId: 'op1' });
  });

  it('an account without the grant is refused and nothing is written', async () => {
    await expect(call(settings, 'someone', surge())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await data.get('config/surge_state')).toBeNull();
    expect(await data.query({ collection: 'operator_audit' })).toHaveLength(0);
  });
});
