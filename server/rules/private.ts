import type { DocData } from '../../src/kernel/documents';
import { type Access, type CollectionRules, NO_QUERY, ownsKey } from './access';
import { changesPass, type FieldChecks, isPicture, isText } from './checks';
import { documentKeys, type RegistrationKind } from './documents';

const BANK_FIELDS: FieldChecks = {
  bankName: isText,
  bankAccount: isText,
  bankCertificateUrl: isPicture,
};

function documentLinks(kind: RegistrationKind): FieldChecks {
  return Object.fromEntries(documentKeys(kind).map((key) => [key, isPicture]));
}

/** Papers and bank details an applicant stores; `ownerIdImageUrl` repeats the ID card's front. */
const PRIVATE_FIELDS: Readonly<Record<RegistrationKind, FieldChecks>> = {
  business: {
    ...documentLinks('business'),
    ...BANK_FIELDS,
    ownerId: isText,
    rutNumber: isText,
    ownerIdImageUrl: isPicture,
  },
  driver: { ...documentLinks('driver'), ...BANK_FIELDS, ownerId: isText },
};

function write(kind: RegistrationKind, access: Access, before: DocData | null, after: DocData | null): boolean {
  if (!ownsKey(access) || after === null) return false;
  return after.ownerId === access.uid && changesPass(before, after, PRIVATE_FIELDS[kind]);
}

export function privateRules(kind: RegistrationKind): CollectionRules {
  return {
    read: (access) => ownsKey(access),
    query: NO_QUERY,
    write: (access, change) => write(kind, access, change.before, change.after),
  };
}
