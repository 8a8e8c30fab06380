import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { auditEntryOf } from './operatorAudit';

describe('an audit entry as the console shows it', () => {
  it('names each field the action changed, added or removed, and leaves out what stayed', () => {
    const entry = auditEntryOf('a1', {
      action: 'reinstate',
      before: { isApproved: false, registrationStatus: 'suspended', suspendedReason: 'Quejas', name: 'Rita' },
      after: { isApproved: true, registrationStatus: 'approved', name: 'Rita', reviewFlags: ['soatImageUrl'] },
    });
    expect(entry.changes).toEqual([
      'isApproved: false → true',
      'registrationStatus: suspended → approved',
      'suspendedReason: Quejas → —',
      'reviewFlags: — → soatImageUrl',
    ]);
  });

  it('shows a time as a Bogotá date, and a renewed surge as its new time', () => {
    const entry = auditEntryOf('a2', {
      action: 'surge',
      before: { multiplier: 1.5, updatedAt: Timestamp.fromMillis(Date.UTC(2027, 0, 2, 19, 0)) },
      after: { multiplier: 1.5, updatedAt: Timestamp.fromMillis(Date.UTC(2027, 0, 2, 19, 10)) },
    });
    expect(entry.changes).toHaveLength(1);
    expect(entry.changes[0]).toMatch(
      /^updatedAt: 2\/01\/(20)?27, 2:00:00\sp\.\s?m\. → 2\/01\/(20)?27, 2:10:00\sp\.\s?m\.$/,
    );
  });
});
