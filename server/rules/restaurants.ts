/*
 * Gives a business control of its own public document while the approval stays out of its hands. A
 * first write goes through isNewApplication and the sign-up fields; later ones go through the
 * profile fields, the registration keys and isValidSubmission. Others can read a restaurant once
 * isApproved is true, and a query must limit itself to those.
 */
import { RegistrationKind, RegistrationStatus } from '#domain/models/registration';
import { isLatitude, isLongitude } from '#domain/utils/distance';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import type { DocData } from '#kernel/documents';
import type { Timestamp } from '#kernel/values';
import { type Access, type CollectionRules, ownsKey } from './access';
import {
  changesPass,
  type FieldChecks,
  isBoolean,
  isMap,
  isPicture,
  isText,
  listOf,
  oneOf,
  orAbsent,
  orNone,
  textUpTo,
} from './checks';
import { isNewApplication, isValidSubmission, registrationUpdateChecks } from './registration';

/** The business's own profile: name and contact, hours, pictures, open switch and location (none until marked). */
const PROFILE_FIELDS: FieldChecks = {
  name: textUpTo(TEXT_LIMITS.businessName),
  address: textUpTo(TEXT_LIMITS.address),
  phone: textUpTo(TEXT_LIMITS.phone),
  category: textUpTo(TEXT_LIMITS.category),
  isOpen: isBoolean,
  latitude: orNone(isLatitude),
  longitude: orNone(isLongitude),
  schedule: orAbsent(isMap),
  imageUrl: isPicture,
  coverUrl: isPicture,
  coverOriginalUrl: isPicture,
  logoOriginalUrl: isPicture,
  establishmentImageUrls: listOf(isPicture),
};

/**
 * city is accepted here but is not among the owner's later fields, so it stays as sign-up wrote
 * it.
 */
const SIGN_UP_FIELDS: FieldChecks = {
  ...PROFILE_FIELDS,
  ownerId: isText,
  city: textUpTo(TEXT_LIMITS.neighborhood),
  isApproved: oneOf(false),
  registrationStatus: oneOf(RegistrationStatus.incomplete),
};

function ownerUpdates(now: Timestamp): FieldChecks {
  return { ...PROFILE_FIELDS, ...registrationUpdateChecks(RegistrationKind.business, now) };
}

function write(access: Access, before: DocData | null, after: DocData | null): boolean {
  if (!ownsKey(access) || after === null) return false;
  if (before === null) return isNewApplication(access.uid, after) && changesPass(null, after, SIGN_UP_FIELDS);
  // The first check looks at single keys and the second ties them together: on an incomplete
  // application, a current submittedAt sent alone passes the first and fails the second.
  return changesPass(before, after, ownerUpdates(access.now)) && isValidSubmission(before, after, access.now);
}

export const restaurantRules: CollectionRules = {
  // data is null before the restaurant exists; its owner may still read it, since ownsKey does not
  // look at data.
  read: (access, data) => ownsKey(access) || data?.isApproved === true,
  query: (_access, constraints) => constraints.limits('isApproved', [true]),
  write: (access, change) => write(access, change.before, change.after),
};
