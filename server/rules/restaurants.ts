/*
 * Decides who may read, list, create and change a restaurant document. A write is treated as a
 * sign-up or as a later edit depending on whether a document was stored before, and its fields are
 * then checked against the table for that case. An owner can read its own document in any state,
 * while other callers need it to be approved.
 */
import { isLatitude, isLongitude } from '../../src/core/utils/distance';
import type { DocData } from '../../src/kernel/documents';
import type { Timestamp } from '../../src/kernel/values';
import { RegistrationKind, RegistrationStatus } from '../../src/models/registration';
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
} from './checks';
import { isNewApplication, isValidSubmission, registrationUpdateChecks } from './registration';

/** The business's own profile: name and contact, hours, pictures, open switch and location (none until marked). */
const PROFILE_FIELDS: FieldChecks = {
  name: isText,
  address: isText,
  phone: isText,
  category: isText,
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
 * ownerId and city are accepted at creation; the profile table that later edits build on leaves
 * them out.
 */
const SIGN_UP_FIELDS: FieldChecks = {
  ...PROFILE_FIELDS,
  ownerId: isText,
  city: isText,
  isApproved: oneOf(false),
  registrationStatus: oneOf(RegistrationStatus.incomplete),
};

/**
 * Built anew for each write, because the registration checks depend on its commit time.
 */
function ownerUpdates(now: Timestamp): FieldChecks {
  return { ...PROFILE_FIELDS, ...registrationUpdateChecks(RegistrationKind.business, now) };
}

function write(access: Access, before: DocData | null, after: DocData | null): boolean {
  // A null after means a deletion, so even the owner cannot delete.
  if (!ownsKey(access) || after === null) return false;
  if (before === null) return isNewApplication(access.uid, after) && changesPass(null, after, SIGN_UP_FIELDS);
  return changesPass(before, after, ownerUpdates(access.now)) && isValidSubmission(before, after, access.now);
}

export const restaurantRules: CollectionRules = {
  read: (access, data) => ownsKey(access) || data?.isApproved === true,
  // The caller plays no part here: an owner's query needs the isApproved limit too.
  query: (_access, constraints) => constraints.limits('isApproved', [true]),
  write: (access, change) => write(access, change.before, change.after),
};
