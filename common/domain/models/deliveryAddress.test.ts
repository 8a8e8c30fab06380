/*
 * Checks the address in both directions, from stored map to object and back, along with the
 * one-line summary built from it. Missing fields are tolerated, but a present value of the wrong
 * type throws.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { DeliveryAddress } from './deliveryAddress';

describe('DeliveryAddress', () => {
  it('an empty map gives empty texts and no coordinates', () => {
    expect(DeliveryAddress.fromMap({})).toEqual(new DeliveryAddress('', '', '', null, null));
  });

  it('coordinates are read in integer and floating form', () => {
    const address = DeliveryAddress.fromMap({ latitude: 4, longitude: -77.0311 });
    expect([address.latitude, address.longitude]).toEqual([4, -77.0311]);
  });

  it.each([
    ['address', 5],
    ['neighborhood', false],
    ['reference', {}],
    ['latitude', '3.88'],
    ['longitude', true],
  ])('a %s of the wrong type fails the read', (key, value) => {
    // The computed key puts one bad value in an otherwise empty map, so the error can come from
    // that field alone.
    expect(() => DeliveryAddress.fromMap({ [key]: value })).toThrow(MapReadError);
  });

  it('writes all five keys, nulls included, and reads them back', () => {
    const address = new DeliveryAddress('Calle 5 #10-20', 'La Playita', 'Casa azul', null, null);
    expect(address.toMap()).toEqual({
      address: 'Calle 5 #10-20',
      neighborhood: 'La Playita',
      reference: 'Casa azul',
      latitude: null,
      longitude: null,
    });
    // Null coordinates have to survive the round trip as null, since 0 would be a real place.
    expect(DeliveryAddress.fromMap(address.toMap())).toEqual(address);
  });

  // The comma depends on the neighbourhood alone, so an empty street leaves the summary starting
  // with ', '.
  it.each([
    ['with a neighbourhood', new DeliveryAddress('Calle 5 #10-20', 'La Playita'), 'Calle 5 #10-20, La Playita'],
    ['without one', new DeliveryAddress('Calle 5 #10-20', ''), 'Calle 5 #10-20'],
    ['with a neighbourhood only', new DeliveryAddress('', 'Centro'), ', Centro'],
  ])('summary %s', (_case, address, summary) => {
    expect(address.summary).toBe(summary);
  });
});
