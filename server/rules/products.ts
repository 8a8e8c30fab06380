/*
 * Leaves the menu open to reading and lets only the restaurant's owner change it, with each
 * changed product checked against productFields.
 */
import { isPriceInRange } from '#domain/utils/money';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { type Access, type CollectionRules, ownsKey } from './access';
import { changesPass, type FieldChecks, isBoolean, isPicture, textUpTo } from './checks';
import type { DocChange } from './types';

function productFields(access: Access): FieldChecks {
  return {
    name: textUpTo(TEXT_LIMITS.productName),
    description: textUpTo(TEXT_LIMITS.productDescription),
    price: (v) => isPriceInRange(v, access.limits.maxPrice),
    imageUrl: isPicture,
    available: isBoolean,
  };
}

/** Only the owner of an existing restaurant manages its menu: no restaurant, no storage under its id. */
function write(access: Access, change: DocChange): boolean {
  // ids[0] is the restaurant's id from the path. A missing restaurant gives undefined, which does
  // not equal the uid.
  if (!ownsKey(access) || access.reader.get(`restaurants/${access.ids[0]}`)?.ownerId !== access.uid) return false;
  // A deletion has no fields to check, so ownership alone decides it.
  return change.after === null || changesPass(change.before, change.after, productFields(access));
}

export const productRules: CollectionRules = {
  read: () => true,
  query: () => true,
  write,
};
