/*
 * Checks how support cases are sorted and which role a case gets when its document names none.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { sortSupportCases, supportCaseOf } from './operatorSupportCase';

const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2027, 0, 2, 12, minutes));

describe('the console’s list of support cases', () => {
  it('puts open cases first by state, the oldest first, and reads a case without a role as a customer’s', () => {
    const cases = [
      supportCaseOf('r1', { status: 'resolved', createdAt: at(1), role: 'driver' }),
      supportCaseOf('v2', { status: 'in_review', createdAt: at(2), role: 'business' }),
      supportCaseOf('n3', { status: 'received', createdAt: at(30) }),
      supportCaseOf('n4', { status: 'received', createdAt: at(10), role: 'driver' }),
    ];
    // State outranks age: `r1` is the oldest but resolved, so it comes last. Between the two
    // received cases, minute 10 precedes minute 30.
    expect(sortSupportCases(cases).map((item) => `${item.ticket.id}:${item.role}`)).toEqual([
      'n4:driver',
      'n3:customer',
      'v2:business',
      'r1:driver',
    ]);
  });
});
