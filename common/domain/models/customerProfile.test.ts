/*
 * Checks that gaps in a stored user document read as empty values, while a name of the wrong type
 * stops the read.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { CustomerProfile } from './customerProfile';

describe('CustomerProfile.fromMap', () => {
  it.each([
    ['a missing document reads as empty', null, ['', '', null]],
    ['missing fields read as empty', { role: 'customer' }, ['', '', null]],
    ['an address that is not a map is none', { name: 'Ana', deliveryAddress: 'Calle 5' }, ['Ana', '', null]],
    [
      'an address map gives its summary',
      { name: 'Ana', phone: '3001234567', deliveryAddress: { address: 'Calle 5 #10-20', neighborhood: 'La Playita' } },
      ['Ana', '3001234567', 'Calle 5 #10-20, La Playita'],
    ],
  ])('%s', (_name, map, [name, phone, summary]) => {
    const profile = CustomerProfile.fromMap(map);
    // The summary stands in for the whole address, and `?? null` turns the undefined of a missing
    // address into the null the rows expect.
    expect([profile.name, profile.phone, profile.deliveryAddress?.summary ?? null]).toEqual([name, phone, summary]);
  });

  // This is stricter than the address, where a value of the wrong type simply counts as none.
  it('a name that is not a text fails the read', () => {
    expect(() => CustomerProfile.fromMap({ name: 7 })).toThrow(MapReadError);
  });
});
