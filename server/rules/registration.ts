import { type RegistrationKind, RegistrationStatus, registrationDocKeys } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import type { Timestamp } from '#kernel/values';
import { valuesEqual } from '../store/apply';
import { type FieldChecks, isNow, listOf, oneOf } from './checks';

/** Raw statuses from which an applicant may (re)send the application; missing or empty reads as "in_review". */
const SUBMITTABLE_FROM: readonly unknown[] = [
  RegistrationStatus.incomplete,
  RegistrationStatus.needsChanges,
  RegistrationStatus.inReview,
  '',
  undefined,
];

/** The registration keys an applicant writes on their public document after creation. */
export function registrationUpdateChecks(kind: RegistrationKind, now: Timestamp): FieldChecks {
  return {
    docsInProgress: listOf(oneOf(...registrationDocKeys(kind))),
    registrationStatus: oneOf(RegistrationStatus.inReview),
    submittedAt: isNow(now),
  };
}

/** A public document as sign-up writes it: not approved and not sent yet. */
export function isNewApplication(uid: string, after: DocData): boolean {
  return (
    after.ownerId === uid && after.isApproved === false && after.registrationStatus === RegistrationStatus.incomplete
  );
}

/**
 * Sending for review moves the status to "in_review" and stamps `submittedAt` together, and only from a
 * status the applicant may leave; decisions of the review (rejected, suspended) stay.
 */
export function isValidSubmission(before: DocData, after: DocData, now: Timestamp): boolean {
  const isSubmitting =
    !valuesEqual(before.registrationStatus, after.registrationStatus) ||
    !valuesEqual(before.submittedAt, after.submittedAt);
  if (!isSubmitting) return true;
  return (
    SUBMITTABLE_FROM.includes(before.registrationStatus) &&
    after.registrationStatus === RegistrationStatus.inReview &&
    isNow(now)(after.submittedAt)
  );
}
