/*
 * Covers a support case from stored document to record and back, along with its resolved flag and
 * display code. Reading is tested at both extremes, an empty map that takes every default and a
 * full one, and then with one bad value at a time. Dates are fixed in UTC, and the clock is passed
 * in where the default creation time has to be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { MapReadError } from '../utils/mapReaders';
import { SupportTicket } from './supportTicket';

const createdAt = new Date(Date.UTC(2026, 4, 6, 14, 0));
const respondedAt = new Date(Date.UTC(2026, 4, 7, 9, 30));
const readingTime = new Date(Date.UTC(2026, 4, 6, 14, 0, 3));

describe('SupportTicket.fromMap', () => {
  it('a fresh case without server time takes the reading time and every default', () => {
    expect(SupportTicket.fromMap('t1', {}, () => readingTime)).toEqual(
      new SupportTicket('t1', 'other', '', [], 'received', null, '', null, readingTime),
    );
  });

  // The real clock cannot be matched exactly, so the result is bracketed between a reading taken
  // before the call and one taken after it.
  it('without a clock given, a missing creation time is the current time', () => {
    const before = Date.now();
    const ticket = SupportTicket.fromMap('t1', {});
    expect(ticket.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(ticket.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('reads a full case; author keys and update time are checked but not kept', () => {
    const ticket = SupportTicket.fromMap('t1', {
      uid: 'u1',
      role: 'business',
      userName: 'Donde Pacho',
      category: 'order',
      orderId: 'o1',
      orderNumber: '#0042',
      description: 'Llegó frío',
      photoUrls: ['https://files/a.jpg', 'https://files/b.jpg'],
      status: 'resolved',
      response: 'Te devolvimos el domicilio.',
      respondedAt: Timestamp.fromDate(respondedAt),
      createdAt: Timestamp.fromDate(createdAt),
      updatedAt: Timestamp.fromDate(respondedAt),
    });
    // Stored timestamps come out as plain dates, and the record has no place for the author's
    // keys.
    expect(ticket).toEqual(
      new SupportTicket(
        't1',
        'order',
        'Llegó frío',
        ['https://files/a.jpg', 'https://files/b.jpg'],
        'resolved',
        '#0042',
        'Te devolvimos el domicilio.',
        respondedAt,
        createdAt,
      ),
    );
  });

  // Each map holds only the bad key, and an absent `createdAt` falls back to the clock, so nothing
  // else can throw. A list fails both when it is not a list and when one item is not text. A
  // numeric `createdAt` is refused, not replaced by the current time.
  it.each([
    ['uid', 5],
    ['role', ['customer']],
    ['orderId', 12],
    ['orderNumber', 42],
    ['category', {}],
    ['description', true],
    ['photoUrls', 'https://files/a.jpg'],
    ['photoUrls', ['https://files/a.jpg', null]],
    ['status', 1],
    ['response', 0],
    ['respondedAt', 'ayer'],
    ['createdAt', 1714999999],
  ])('a %s of the wrong type fails the read', (key, value) => {
    expect(() => SupportTicket.fromMap('t1', { [key]: value })).toThrow(MapReadError);
  });
});

describe('SupportTicket getters and map form', () => {
  it.each([
    ['received', false],
    ['in_review', false],
    ['resolved', true],
  ])('status %s is resolved: %s', (status, resolved) => {
    expect(new SupportTicket('t1', 'app', '', [], status, null, '', null, createdAt).isResolved).toBe(resolved);
  });

  // Ids shorter than six characters are kept whole, without padding.
  it.each([
    ['k3j9x2pq7', '#K3J9X2'],
    ['abc', '#ABC'],
    ['abcdef', '#ABCDEF'],
  ])('the case id %s shows as %s', (id, code) => {
    expect(new SupportTicket(id, 'app', '', [], 'received', null, '', null, createdAt).code).toBe(code);
  });

  // The general case leaves `orderNumber` and `respondedAt` out of its map, and their absence has
  // to read back as null.
  it.each([
    [
      'a linked, answered case',
      new SupportTicket('t1', 'order', 'x', ['u'], 'resolved', '#0042', 'ok', respondedAt, createdAt),
    ],
    ['a general case', new SupportTicket('t1', 'app', 'x', [], 'received', null, '', null, createdAt)],
  ])('%s reads back as written', (_case, ticket) => {
    expect(SupportTicket.fromMap('t1', ticket.toMap())).toEqual(ticket);
  });
});
