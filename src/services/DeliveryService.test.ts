import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { DEFAULT_DELIVERY_TARIFF } from '#domain/models/deliveryConfig';
import { SurgeState } from '#domain/models/surgeState';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { DeliveryService } from './DeliveryService';

let t: TestServer;
let customer: LocalBackend;
let signedOut: LocalBackend;

const write = (docs: Record<string, DocData | null>) =>
  t.server.parts.store.commit(
    Object.entries(docs).map(([path, data]) =>
      data === null ? { kind: 'delete', path } : { kind: 'set', path, data },
    ),
  );
const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/** A point `km` north of the restaurant, on the same meridian. */
const RESTAURANT = { latitude: 3.8801, longitude: -77.0311 };
const northBy = (km: number) =>
  new DeliveryAddress(
    'Calle 5 #10-20',
    'La Playita',
    '',
    RESTAURANT.latitude + ((km / 6371) * 180) / Math.PI,
    -77.0311,
  );

beforeAll(async () => {
  t = await startTestServer();
  customer = t.client();
  signedOut = t.client();
  await customer.auth.createAccount('customer@test.co', 'secret1');
});
beforeEach(() => write({ 'config/delivery': null, 'config/surge_state': null }));
afterAll(() => t.dispose());

describe('getConfig', () => {
  it.each<[string, DocData | null, Partial<typeof DEFAULT_DELIVERY_TARIFF>]>([
    ['no document gives the default tariff', null, {}],
    [
      'stored keys replace their defaults, missing and null ones keep them',
      { perKm: 800, maxFee: null },
      { perKm: 800 },
    ],
    ['a key of the wrong type gives the whole default tariff', { perKm: 800, baseFee: '3000' }, {}],
  ])('%s', async (_name, stored, expected) => {
    if (stored) write({ 'config/delivery': stored });
    const config = await new DeliveryService(customer).getConfig();
    expect(config.toMap()).toEqual({ ...DEFAULT_DELIVERY_TARIFF, ...expected });
  });

  it('a refused read gives the default tariff', async () => {
    write({ 'config/delivery': { baseFee: 9000 } });
    expect((await new DeliveryService(signedOut).getConfig()).toMap()).toEqual(DEFAULT_DELIVERY_TARIFF);
  });
});

describe('getSurge', () => {
  it.each<[string, DocData | null, number]>([
    ['no document is neutral', null, 1],
    ['a surge refreshed 14 minutes ago holds', { multiplier: 1.5, maxExtra: 2000, updatedAt: minutesAgo(14) }, 1.5],
    ['a surge refreshed 16 minutes ago is over', { multiplier: 1.5, maxExtra: 2000, updatedAt: minutesAgo(16) }, 1],
    ['a surge without a timestamp is over', { multiplier: 1.5, maxExtra: 2000, updatedAt: 'ahora' }, 1],
    ['a damaged surge is neutral', { multiplier: 'x1.5', updatedAt: minutesAgo(1) }, 1],
  ])('%s', async (_name, stored, multiplier) => {
    if (stored) write({ 'config/surge_state': stored });
    expect((await new DeliveryService(customer).getSurge()).multiplier).toBe(multiplier);
  });

  it('a refused read is neutral', async () => {
    write({ 'config/surge_state': { multiplier: 2, maxExtra: 5000, updatedAt: minutesAgo(1) } });
    expect(await new DeliveryService(signedOut).getSurge()).toEqual(SurgeState.neutral());
  });
});

describe('quote', () => {
  it.each<[string, DocData | null, number, number]>([
    ['0.5 km without a tariff document costs the base fee', null, 0.5, 3000],
    ['2 km with the default tariff', null, 2, 4500],
    ['10 km reaches the highest fee', null, 10, 15000],
    ['a stored tariff is used', { baseFee: 2000, minFee: 2000, roundTo: 0 }, 0.5, 2000],
  ])('%s', async (_name, tariff, km, fee) => {
    if (tariff) write({ 'config/delivery': tariff });
    const quote = await new DeliveryService(customer).quote(northBy(km), RESTAURANT);
    expect(quote).toMatchObject({ fee, baseFee: fee, usedFallback: false, multiplier: 1, reason: '' });
    expect(quote.distanceKm).toBeCloseTo(km, 6);
  });

  it('applies the surge in force and keeps the fee before it', async () => {
    write({ 'config/surge_state': { multiplier: 1.5, maxExtra: 2000, reason: 'lluvia', updatedAt: minutesAgo(1) } });
    const quote = await new DeliveryService(customer).quote(northBy(2), RESTAURANT);
    expect(quote).toMatchObject({ fee: 6500, baseFee: 4500, multiplier: 1.5, reason: 'lluvia', usedFallback: false });
  });

  it('a surge with maxExtra 0 leaves the fee unchanged but is still reported', async () => {
    write({ 'config/surge_state': { multiplier: 2, maxExtra: 0, reason: 'lluvia', updatedAt: minutesAgo(1) } });
    const quote = await new DeliveryService(customer).quote(northBy(2), RESTAURANT);
    expect(quote).toMatchObject({ fee: 4500, baseFee: 4500, multiplier: 2 });
  });

  it.each([
    ['a restaurant without a stored location', northBy(2), { latitude: null, longitude: null }],
    ['an address without coordinates', new DeliveryAddress('Calle 5'), RESTAURANT],
    ['no address', null, RESTAURANT],
  ])('%s gives the fallback fee, surged', async (_name, address, restaurant) => {
    write({
      'config/delivery': { fallbackFee: 5000 },
      'config/surge_state': { multiplier: 1.2, maxExtra: 3000, updatedAt: minutesAgo(1) },
    });
    const quote = await new DeliveryService(customer).quote(address, restaurant);
    expect(quote).toMatchObject({ fee: 6000, baseFee: 5000, distanceKm: null, usedFallback: true, multiplier: 1.2 });
  });

  it('a signed-out quote still prices with the defaults', async () => {
    write({ 'config/delivery': { baseFee: 9000 } });
    expect((await new DeliveryService(signedOut).quote(northBy(0.5), RESTAURANT)).fee).toBe(3000);
  });
});

describe('watchSurgeDocument', () => {
  it('follows the stored surge document, absent included', async () => {
    const surge = record(new DeliveryService(customer).watchSurgeDocument());
    await surge.until((map) => map === null);
    write({ 'config/surge_state': { multiplier: 1.36, reason: '', updatedAt: minutesAgo(1) } });
    const map = await surge.until((m) => m !== null);
    expect(SurgeState.fromMap(map).multiplier).toBe(1.36);
    const seen = surge.values.length;
    write({ 'config/surge_state': null });
    await surge.until((m) => m === null && surge.values.length > seen);
    surge.stop();
  });
});
