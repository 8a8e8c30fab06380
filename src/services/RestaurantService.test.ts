import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { seed } from '#server/functions/testFixtures';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { RestaurantService } from './RestaurantService';

let t: TestServer;
let owner: LocalBackend;
let customer: LocalBackend;
let ownerId: string;

/** What the client wrote, without `productNames`, which the server keeps from the menu. */
function stored(path: string) {
  const data = t.server.parts.store.get(path)?.data;
  if (!data) return null;
  const { productNames: _, ...written } = data;
  return written;
}

function newRestaurant(id: string): RestaurantModel {
  return RestaurantModel.fromMap(id, {
    ownerId: id,
    name: 'Sazón del Pacífico',
    address: 'Calle 5 #10-20',
    phone: '3001234567',
    registrationStatus: 'incomplete',
    category: 'mariscos',
  });
}

beforeAll(async () => {
  t = await startTestServer();
  owner = t.client();
  customer = t.client();
  ownerId = (await owner.auth.createAccount('owner@test.co', 'secret1')).uid;
  await customer.auth.createAccount('customer@test.co', 'secret1');
});
afterAll(() => t.dispose());

describe('createRestaurant', () => {
  it('replaces the public record and writes the private data with its owner', async () => {
    const service = new RestaurantService(owner);
    await service.createRestaurant(newRestaurant(ownerId), { rutNumber: '900123456' });
    expect(stored(`restaurants/${ownerId}`)).toEqual(newRestaurant(ownerId).toMap());
    expect(stored(`restaurant_private/${ownerId}`)).toEqual({ rutNumber: '900123456', ownerId });

    // A replacing write drops what the new record lacks, here the stored schedule.
    seed(t, {
      [`restaurants/${ownerId}`]: { ...newRestaurant(ownerId).toMap(), schedule: { mon: { open: '08:00' } } },
    });
    await service.createRestaurant(newRestaurant(ownerId), { rutNumber: '900123456' });
    expect(stored(`restaurants/${ownerId}`)).not.toHaveProperty('schedule');
  });

  it('writes neither document when one of them is refused', async () => {
    const other = t.client();
    const otherId = (await other.auth.createAccount('other@test.co', 'secret1')).uid;
    const refused = new RestaurantService(other).createRestaurant(newRestaurant(otherId), { isApproved: true });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`restaurants/${otherId}`)).toBeNull();
    expect(stored(`restaurant_private/${otherId}`)).toBeNull();
  });
});

describe('reading restaurants', () => {
  it('lists only restaurants stored as approved, in document id order', async () => {
    seed(t, {
      'restaurants/r-b': { name: 'B', isApproved: true },
      'restaurants/r-a': { name: 'A', isApproved: true },
      'restaurants/r-c': { name: 'Sin aprobar', isApproved: false },
      'restaurants/r-d': { name: 'Sin marca' },
    });
    const list = record(new RestaurantService(customer).getRestaurants());
    const first = await list.until(() => true);
    list.stop();
    expect(first.map((r) => r.name)).toEqual(['A', 'B']);
    expect(first.every((r) => r.isApproved)).toBe(true);
  });

  it('follows the own restaurant from absent to stored', async () => {
    const fresh = t.client();
    const freshId = (await fresh.auth.createAccount('fresh@test.co', 'secret1')).uid;
    const service = new RestaurantService(fresh);
    const mine = record(service.getMyRestaurant(freshId));
    await mine.until((r) => r === null);
    expect(await service.getRestaurantOnce(freshId)).toBeNull();

    await service.createRestaurant(newRestaurant(freshId), {});
    const created = await mine.until((r) => r !== null);
    mine.stop();
    expect(created).toMatchObject({ id: freshId, name: 'Sazón del Pacífico', isApproved: false });
    expect((await service.getRestaurantOnce(freshId))?.category).toBe('mariscos');
  });

  it('passes a refused read on unchanged', async () => {
    await expect(new RestaurantService(customer).getRestaurantOnce('r-c')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('updateRestaurantProfile', () => {
  it('changes only the given fields', async () => {
    const before = stored(`restaurants/${ownerId}`);
    await new RestaurantService(owner).updateRestaurantProfile({ name: 'Sazón', isOpen: true }, ownerId);
    expect(stored(`restaurants/${ownerId}`)).toEqual({ ...before, name: 'Sazón', isOpen: true });
  });

  it('fails for a restaurant that does not exist', async () => {
    const lone = t.client();
    const loneId = (await lone.auth.createAccount('lone@test.co', 'secret1')).uid;
    await expect(new RestaurantService(lone).updateRestaurantProfile({ name: 'X' }, loneId)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
