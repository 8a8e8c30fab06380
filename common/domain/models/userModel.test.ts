/*
 * Tests the account record in both directions, and the table that links each kind of account to
 * its stored role. Reading is lenient about absent keys but strict about types, and the creation
 * time is the one key that must be present. Writing keeps nulls as explicit keys, which the reader
 * then treats as missing, so a record survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { MapReadError } from '../utils/mapReaders';
import { AccountType } from './accountType';
import { UserModel } from './userModel';

const createdAt = new Date(Date.UTC(2026, 2, 14, 15, 30));

describe('UserModel.fromMap', () => {
  it('a document with only its creation time takes every default', () => {
    const user = UserModel.fromMap({ createdAt: Timestamp.fromDate(createdAt) });
    expect(user).toEqual(new UserModel('', '', 'customer', null, null, null, createdAt));
  });

  // `fcmToken` and `deliveryAddress` are in the document but not in the record, so reading and
  // then writing back the whole map would drop them. `createdAt` is a plain date here and a
  // timestamp in the test above; both are accepted.
  it('reads every stored key, with stored nulls as missing', () => {
    const user = UserModel.fromMap({
      name: 'Ana Riascos',
      phone: '3001234567',
      role: 'driver',
      requestedRole: 'driver',
      applicationStatus: null,
      applicationData: { plate: 'ABC12D' },
      createdAt,
      fcmToken: 'token-1',
      deliveryAddress: { address: 'Calle 5 #10-20' },
    });
    expect(user).toEqual(
      new UserModel('Ana Riascos', '3001234567', 'driver', 'driver', null, { plate: 'ABC12D' }, createdAt),
    );
  });

  // No clock is handed to the date reader, so a missing creation time is an error, not the current
  // time as it is for a support case.
  it.each([
    ['missing', {}],
    ['stored as null', { createdAt: null }],
    ['stored as text', { createdAt: '2026-03-14' }],
    ['stored as milliseconds', { createdAt: createdAt.getTime() }],
  ])('a creation time %s fails the read', (_case, map) => {
    expect(() => UserModel.fromMap(map)).toThrow(MapReadError);
  });

  // A valid `createdAt` goes with every case, since without it the read would throw anyway and
  // prove nothing about the key under test. A list does not pass as a map.
  it.each([
    ['name', 42],
    ['phone', 3001234567],
    ['role', true],
    ['requestedRole', ['driver']],
    ['applicationStatus', 1],
    ['applicationData', 'pending'],
    ['applicationData', ['a']],
  ])('a %s of the wrong type fails the whole read', (key, value) => {
    expect(() => UserModel.fromMap({ createdAt, [key]: value })).toThrow(MapReadError);
  });
});

describe('UserModel.toMap', () => {
  it('writes all seven keys in order, nulls included', () => {
    const map = new UserModel('Ana', '300', 'customer', null, null, null, createdAt).toMap();
    // Comparing the key list checks order as well as presence, and shows that null fields are
    // written, not left out.
    expect(Object.keys(map)).toEqual([
      'name',
      'phone',
      'role',
      'requestedRole',
      'applicationStatus',
      'applicationData',
      'createdAt',
    ]);
    expect(map.requestedRole).toBeNull();
    expect(map.createdAt).toEqual(createdAt);
  });

  it.each([
    ['a customer', new UserModel('Ana', '300', 'customer', null, null, null, createdAt)],
    ['an applicant', new UserModel('Luis', '301', 'restaurant', 'restaurant', 'sent', { nit: '900' }, createdAt)],
  ])('%s reads back as written', (_case, user) => {
    expect(UserModel.fromMap(user.toMap())).toEqual(user);
  });
});

describe('AccountType', () => {
  // The business kind is the one whose name differs from its role. If a name were not found, the
  // optional chaining would yield undefined and the comparison would fail.
  it.each([
    ['customer', 'customer'],
    ['business', 'restaurant'],
    ['driver', 'driver'],
  ])('a %s account is stored with role %s', (name, role) => {
    expect(AccountType.values.find((type) => type.name === name)?.role).toBe(role);
  });

  it('lists the three kinds in sign-up order', () => {
    expect(AccountType.values.map((type) => type.name)).toEqual(['customer', 'business', 'driver']);
  });
});
