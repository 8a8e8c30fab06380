import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { type DocData, isPlainMap } from '#kernel/documents';
import { type Access, type CollectionRules, NO_QUERY, ownsKey } from './access';
import {
  changesPass,
  type FieldCheck,
  type FieldChecks,
  isFiniteNumber,
  isText,
  isTimestamp,
  oneOf,
  orAbsent,
  textUpTo,
} from './checks';
import { areTimesNearNow } from './saneValues';

const ADDRESS_TEXT_LIMITS: Readonly<Record<string, number>> = {
  address: TEXT_LIMITS.address,
  neighborhood: TEXT_LIMITS.neighborhood,
  reference: TEXT_LIMITS.addressReference,
};
const ADDRESS_NUMBER_KEYS = ['latitude', 'longitude'];

const isDeliveryAddress: FieldCheck = (v) =>
  isPlainMap(v) &&
  Object.entries(v).every(([key, value]) =>
    Object.hasOwn(ADDRESS_TEXT_LIMITS, key)
      ? textUpTo(ADDRESS_TEXT_LIMITS[key] ?? 0)(value)
      : ADDRESS_NUMBER_KEYS.includes(key) && (value === null || isFiniteNumber(value)),
  );

/** What the owner keeps up to date; the role and the application fields are fixed at sign-up. */
const OWNER_UPDATES: FieldChecks = {
  name: textUpTo(TEXT_LIMITS.personName),
  phone: textUpTo(TEXT_LIMITS.phone),
  fcmToken: orAbsent(isText),
  deliveryAddress: isDeliveryAddress,
};

const SIGN_UP_FIELDS: FieldChecks = {
  name: textUpTo(TEXT_LIMITS.personName),
  phone: textUpTo(TEXT_LIMITS.phone),
  role: oneOf('customer', 'restaurant', 'driver'),
  requestedRole: oneOf(null, 'restaurant', 'driver'),
  applicationStatus: oneOf(null),
  applicationData: oneOf(null),
  createdAt: isTimestamp,
};

/** A customer asks for no role; a business or rider gets exactly the role it asked for. */
function hasConsistentRole(data: DocData): boolean {
  const requested = data.requestedRole ?? null;
  return data.role === 'customer' ? requested === null : data.role === requested;
}

function write(access: Access, before: DocData | null, after: DocData | null): boolean {
  if (!ownsKey(access)) return false;
  if (after === null) return true;
  if (before === null) {
    return (
      changesPass(null, after, SIGN_UP_FIELDS) &&
      hasConsistentRole(after) &&
      areTimesNearNow(null, after, ['createdAt'], access.now)
    );
  }
  return changesPass(before, after, OWNER_UPDATES);
}

export const userRules: CollectionRules = {
  read: (access) => ownsKey(access),
  query: NO_QUERY,
  write: (access, change) => write(access, change.before, change.after),
};
