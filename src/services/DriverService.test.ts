import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriverModel } from '#domain/models/driverModel';
import { Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { DriverService } from './DriverService';

let t: TestServer;
let rider: LocalBackend;
let riderId: string;
let drivers: DriverService;

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;

function newDriver(id: string): DriverModel {
  return new DriverModel(id, id, 'Rosa Mina', '3001112233', 'moto', 'ABC12D', false, 'incomplete', false, null);
}

beforeAll(async () => {
  t = await startTestServer();
  rider = t.client();
  riderId = (await rider.auth.createAccount('rider@test.co', 'secret1')).uid;
  drivers = new DriverService(rider);
});
afterAll(() => t.dispose());

describe('DriverService', () => {
  it('follows the own document from absent to created, with its private twin holding only the owner', async () => {
    const mine = record(drivers.getMyDriver(riderId));
    await mine.until((driver) => driver === null);

    await drivers.createDriver(newDriver(riderId));

    const created = await mine.until((driver) => driver !== null);
    mine.stop();
    expect(created).toEqual(newDriver(riderId));
    expect(created?.registrationStatus).toBe('incomplete');
    expect(stored(`driver_private/${riderId}`)).toEqual({ ownerId: riderId });
  });

  it('writes neither document when the rules refuse the public one', async () => {
    const other = t.client();
    const otherId = (await other.auth.createAccount('approved@test.co', 'secret1')).uid;
    const selfApproved = new DriverModel(otherId, otherId, 'X', '', 'moto', 'P', true, 'incomplete', false, null);
    await expect(new DriverService(other).createDriver(selfApproved)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stored(`drivers/${otherId}`)).toBeNull();
    expect(stored(`driver_private/${otherId}`)).toBeNull();
  });

  it('going off shift leaves the stored start time unchanged', async () => {
    const startedAt = new Date(Math.floor(Date.now() / 1000) * 1000 - 60_000);
    await drivers.updateDriverProfile({ isAvailable: true, shiftStartedAt: startedAt }, riderId);
    await drivers.updateDriverProfile({ isAvailable: false }, riderId);
    const stamp = stored(`drivers/${riderId}`)?.shiftStartedAt;
    expect(stamp).toBeInstanceOf(Timestamp);
    expect((stamp as Timestamp).toMillis()).toBe(startedAt.getTime());
    expect(stored(`drivers/${riderId}`)).toMatchObject({ isAvailable: false, name: 'Rosa Mina' });
  });

  it('a rider document without isApproved or status reads as not approved and in review', async () => {
    t.server.parts.store.commit([{ kind: 'set', path: 'drivers/bare', data: { name: 'Sin marca' } }]);
    const bare = record(new DriverService(rider).getMyDriver('bare'));
    const driver = await bare.until((d) => d !== null);
    bare.stop();
    expect(driver).toMatchObject({
      id: 'bare',
      isApproved: false,
      registrationStatus: 'in_review',
      isAvailable: false,
    });
  });

  it('updating the profile of a missing rider fails with not-found', async () => {
    const nobody = t.client();
    const nobodyId = (await nobody.auth.createAccount('nobody@test.co', 'secret1')).uid;
    await expect(new DriverService(nobody).updateDriverProfile({ isAvailable: true }, nobodyId)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
