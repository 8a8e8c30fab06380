/*
 * Checks what the operator grant opens and what it leaves closed, by asking canRead, canQuery and
 * canWrite about one in-memory set of documents. A case names a caller, which ctx turns into a
 * rule context whose reader looks in that same set. The first block crosses the console's
 * documents and queries with three kinds of caller; the second expects the grant to let no write
 * through. No test changes the documents, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, Query } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { canQuery, canRead, canWrite } from './index';
import type { RuleContext } from './types';

const NOW = Timestamp.fromMillis(1_750_000_000_000);

/**
 * The first entry is the grant itself: isOperator asks the reader for the caller's operator
 * document, so op1 passes and callers without one fail.
 */
const DOCS = new Map<string, DocData>([
  ['operators/op1', { email: 'op@mivo.test', grantedAt: NOW }],
  ['users/new1', { name: 'Nora', role: 'restaurant' }],
  ['restaurants/new1', { ownerId: 'new1', name: 'Nuevo', isApproved: false, registrationStatus: 'in_review' }],
  ['restaurant_private/new1', { ownerId: 'new1', bankName: 'Bancolombia', bankAccount: '123' }],
  ['drivers/rider1', { ownerId: 'rider1', name: 'Rita', isApproved: false, registrationStatus: 'in_review' }],
  ['driver_private/rider1', { ownerId: 'rider1', bankAccount: '456' }],
  ['support_tickets/t1', { uid: 'rider1', role: 'driver', status: 'received', description: 'No me pagaron' }],
  ['orders/o1', { customerId: 'cust2', restaurantId: 'new1', status: 'delivered', total: 20000 }],
  ['wallets/new1', { balance: -12000 }],
  ['operator_audit/a1', { operatorId: 'op1', action: 'approve', target: 'restaurants/new1', createdAt: NOW }],
]);

const CALLERS = { operator: 'op1', 'non-operator': 'cust1', 'restaurant owner': 'new1', 'signed-out': null } as const;
type Caller = keyof typeof CALLERS;

function ctx(caller: Caller): RuleContext {
  // A path that is not in DOCS must read as null. isOperator compares with null, so an undefined
  // from the map would count as a grant.
  return { caller: { uid: CALLERS[caller] }, reader: { get: (path) => DOCS.get(path) ?? null }, now: NOW };
}

/** What the console reads, one document each, and the whole collection it lists. */
const CONSOLE_READS = [
  'users/new1',
  'restaurants/new1',
  'restaurant_private/new1',
  'driver_private/rider1',
  'operator_audit/a1',
  'operators/op1',
  'support_tickets/t1',
  'orders/o1',
  'wallets/new1',
] as const;

/**
 * None of these queries carries a filter. The restaurants one, for example, does not ask for
 * approved businesses, so the collection's own rule refuses it and only the operator branch can
 * open it.
 */
const CONSOLE_QUERIES: readonly Query[] = [
  { collection: 'restaurants' },
  { collection: 'drivers' },
  { collection: 'operator_audit', orderByCreatedAtDesc: true },
  { collection: 'operators' },
  { collection: 'support_tickets' },
  { collection: 'wallets' },
];

const verdict = (allowed: boolean) => (allowed ? 'allowed' : 'denied');

describe('operators read what the console shows; nobody else reads what is not theirs', () => {
  it.each(
    CONSOLE_READS.flatMap((path) => [
      ['operator', path, 'allowed'],
      ['non-operator', path, 'denied'],
      ['signed-out', path, 'denied'],
    ]) as [Caller, string, string][],
  )('%s reading %s: %s', (caller, path, expected) => {
    // The stored document goes in as data besides the reader, because a rule may decide on its
    // fields, as the orders rule does with the parties.
    expect(verdict(canRead(ctx(caller), path, DOCS.get(path) ?? null))).toBe(expected);
  });

  it.each(
    CONSOLE_QUERIES.flatMap((query) => [
      ['operator', query, 'allowed'],
      // Riders are listed to every signed-in account already; the rest stays closed.
      ['non-operator', query, query.collection === 'drivers' ? 'allowed' : 'denied'],
      ['signed-out', query, 'denied'],
    ]) as [Caller, Query, string][],
  )('%s querying %o: %s', (caller, query, expected) => {
    expect(verdict(canQuery(ctx(caller), query))).toBe(expected);
  });

  it('an account sees whether it holds the grant, which is a missing document for a non-operator', () => {
    // cust1 has no operator document, so the ownsKey side of the read rule gives this answer, not
    // isOperator.
    expect(canRead(ctx('non-operator'), 'operators/cust1', null)).toBe(true);
  });
});

describe('the grant gives reads only: decisions go through the server', () => {
  it.each([
    ['operator', 'restaurants/new1', { ...DOCS.get('restaurants/new1'), isApproved: true }],
    ['operator', 'restaurant_private/new1', { ...DOCS.get('restaurant_private/new1'), bankAccount: '999' }],
    ['operator', 'operator_audit/a2', { operatorId: 'op1', action: 'approve' }],
    ['operator', 'operators/op2', { email: 'x@mivo.test' }],
    ['non-operator', 'operators/cust1', { email: 'x@mivo.test' }],
    ['non-operator', 'operator_audit/a1', null],
    ['operator', 'support_tickets/t1', { ...DOCS.get('support_tickets/t1'), status: 'resolved' }],
    ['operator', 'orders/o1', { ...DOCS.get('orders/o1'), status: 'cancelled' }],
    ['operator', 'wallets/new1', { balance: 0 }],
    ['restaurant owner', 'wallets/new1', { balance: 0 }],
  ] as [Caller, string, DocData | null][])('%s writing %s: denied', (caller, path, after) => {
    // before comes from DOCS, so operator_audit/a2, operators/op2 and operators/cust1 are
    // creations, the null after is a deletion and the other cases are updates.
    expect(canWrite(ctx(caller), { path, before: DOCS.get(path) ?? null, after })).toBe(false);
  });

  it('a restaurant still reads its own wallet and no other', () => {
    expect(canRead(ctx('restaurant owner'), 'wallets/new1', DOCS.get('wallets/new1') ?? null)).toBe(true);
    // This wallet is not in DOCS; its data is given directly, so the refusal cannot come from a
    // null document.
    expect(canRead(ctx('restaurant owner'), 'wallets/other', { balance: 0 })).toBe(false);
    expect(canQuery(ctx('restaurant owner'), { collection: 'wallets' })).toBe(false);
  });
});
