import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '#server/functions/testFixtures';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { RatingService } from './RatingService';

let t: TestServer;
let customer: LocalBackend;

beforeAll(async () => {
  t = await startTestServer();
  customer = t.client();
  await customer.auth.createAccount('customer@test.co', 'secret1');
  seed(t, { 'restaurant_ratings/r1': { sum: 23, count: 5 } });
});
afterAll(() => t.dispose());

describe('RatingService', () => {
  it('watches one restaurant’s rating from absent to its first rating', async () => {
    const rating = record(new RatingService(customer).watch('r2'));
    await rating.until((r) => r === null);
    seed(t, { 'restaurant_ratings/r2': { sum: 4, count: 1 } });
    const rated = await rating.until((r) => r !== null);
    rating.stop();
    expect(rated?.averageLabel).toBe('4,0');
  });

  it('watches every rating keyed by restaurant id', async () => {
    const all = record(new RatingService(customer).watchAll());
    seed(t, { 'restaurant_ratings/r3': { sum: 9.5, count: 2.0 } });
    const ratings = await all.until((map) => map.has('r3'));
    all.stop();
    expect([...ratings.entries()].map(([id, r]) => [id, r.averageLabel])).toEqual([
      ['r1', '4,6'],
      ['r2', '4,0'],
      ['r3', '4,8'],
    ]);
  });
});
