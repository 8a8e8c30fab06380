import { RegistrationKind, RegistrationStatus } from '#domain/models/registration';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import type { DocData } from '#kernel/documents';
import { type Access, type CollectionRules, ownsKey } from './access';
import { changesPass, type FieldChecks, isBoolean, isText, isTimestamp, oneOf, textUpTo } from './checks';
import { isNewApplication, isValidSubmission, registrationUpdateChecks } from './registration';
import { areTimesNearNow } from './saneValues';

const SIGN_UP_FIELDS: FieldChecks = {
  ownerId: isText,
  name: textUpTo(TEXT_LIMITS.personName),
  phone: textUpTo(TEXT_LIMITS.phone),
  vehicleType: textUpTo(TEXT_LIMITS.vehicleType),
  plate: textUpTo(TEXT_LIMITS.plate),
  isApproved: oneOf(false),
  registrationStatus: oneOf(RegistrationStatus.incomplete),
  isAvailable: isBoolean,
  shiftStartedAt: isTimestamp,
};

/** The shift switch; name, vehicle and plate are part of the reviewed application. */
const SHIFT_FIELDS: FieldChecks = {
  isAvailable: isBoolean,
  shiftStartedAt: isTimestamp,
};

function write(access: Access, before: DocData | null, after: DocData | null): boolean {
  if (!ownsKey(access) || after === null) return false;
  if (!areTimesNearNow(before, after, ['shiftStartedAt'], access.now)) return false;
  if (before === null) return isNewApplication(access.uid, after) && changesPass(null, after, SIGN_UP_FIELDS);
  const checks = { ...SHIFT_FIELDS, ...registrationUpdateChecks(RegistrationKind.driver, access.now) };
  return changesPass(before, after, checks) && isValidSubmission(before, after, access.now);
}

export const driverRules: CollectionRules = {
  read: () => true,
  query: () => true,
  write: (access, change) => write(access, change.before, change.after),
};
