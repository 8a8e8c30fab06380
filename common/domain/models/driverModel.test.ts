/*
 * Sets out how a rider's stored document is read, written and checked for approval. Missing fields
 * give an unapproved rider off shift, wrong types stop the read, and approval overrides whatever
 * registration status is stored. The last group covers a separate approval check that takes a
 * function for reading a document by its path.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { MapReadError } from '../utils/mapReaders';
import { DriverModel, isApprovedRider } from './driverModel';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const shiftStart = new Date(Date.UTC(2026, 4, 6, 13, 0));

describe('DriverModel.fromMap', () => {
  it('an empty document is an unapproved rider off shift, in review', () => {
    expect(DriverModel.fromMap('d1', {})).toEqual(
      new DriverModel('d1', '', '', '', '', '', false, 'in_review', false, null),
    );
  });

  it('reads every key, the shift start as a date', () => {
    const driver = DriverModel.fromMap('d1', {
      ownerId: 'd1',
      name: 'Luis',
      phone: '3109876543',
      vehicleType: 'moto',
      plate: 'ABC12D',
      isApproved: true,
      registrationStatus: 'in_review',
      isAvailable: true,
      shiftStartedAt: Timestamp.fromDate(shiftStart),
    });
    // The stored status is 'in_review', yet 'approved' is expected because `isApproved` is true.
    expect(driver).toEqual(
      new DriverModel('d1', 'd1', 'Luis', '3109876543', 'moto', 'ABC12D', true, 'approved', true, shiftStart),
    );
  });

  // Only an unapproved rider's stored status counts, and a value that is not a text falls back to
  // 'in_review' where other fields would throw.
  it.each([
    ['stored, not approved', { registrationStatus: 'suspended' }, 'suspended'],
    ['missing, not approved', {}, 'in_review'],
    ['not a text, not approved', { registrationStatus: false }, 'in_review'],
    ['anything, approved', { registrationStatus: 'rejected', isApproved: true }, 'approved'],
  ])('the registration status %s resolves to %s', (_case, map, status) => {
    expect(DriverModel.fromMap('d1', map).registrationStatus).toBe(status);
  });

  // The flags must be real booleans: the text 'false' is truthy in JavaScript, and taking it as a
  // flag would approve the rider.
  it.each([
    ['name', 1],
    ['plate', ['ABC12D']],
    ['vehicleType', {}],
    ['isApproved', 'false'],
    ['isAvailable', 0],
    ['shiftStartedAt', '2026-05-06T08:00'],
  ])('a %s of the wrong type fails the read', (key, value) => {
    expect(() => DriverModel.fromMap('d1', { [key]: value })).toThrow(MapReadError);
  });
});

describe('DriverModel.toMap', () => {
  it('a new rider is written without a shift start', () => {
    // The id is absent from the expected map, which is why `fromMap` takes it as its own argument.
    const map = new DriverModel('d1', 'd1', 'Luis', '310', 'moto', 'ABC12D', false, 'incomplete', false, null).toMap();
    expect(map).toEqual({
      ownerId: 'd1',
      name: 'Luis',
      phone: '310',
      vehicleType: 'moto',
      plate: 'ABC12D',
      isApproved: false,
      registrationStatus: 'incomplete',
      isAvailable: false,
    });
  });

  it.each([
    ['with a shift start', shiftStart],
    ['without one', null],
  ])('reads back as written %s', (_case, shiftStartedAt) => {
    // The rider stays unapproved so that 'incomplete' can survive the trip; with approval it would
    // read back as 'approved'.
    const driver = new DriverModel(
      'd1',
      'd1',
      'Luis',
      '310',
      'moto',
      'ABC12D',
      false,
      'incomplete',
      true,
      shiftStartedAt,
    );
    expect(DriverModel.fromMap('d1', driver.toMap())).toEqual(driver);
  });
});

describe('isApprovedRider', () => {
  // Approval stored as the text 'true' counts as no here, whereas `fromMap` throws on a text in
  // that field.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['an approved rider', { isApproved: true }, true],
    ['a rider in review', { isApproved: false, registrationStatus: 'in_review' }, false],
    ['approval written as a text', { isApproved: 'true' }, false],
    ['an account without a rider document', null, false],
  ])('%s: %s', (_name, stored, expected) => {
    // Recording the paths shows that the answer comes from a single read of the rider's own
    // document, even when it is missing.
    const paths: string[] = [];
    const read = (path: string) => {
      paths.push(path);
      return stored;
    };
    expect(isApprovedRider('d1', read)).toBe(expected);
    expect(paths).toEqual(['drivers/d1']);
  });
});
