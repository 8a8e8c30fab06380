import { describe, expect, it } from 'vitest';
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
});
