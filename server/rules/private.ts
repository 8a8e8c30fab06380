import { BANK_CERTIFICATE, RegistrationKind, registrationDocKeys } from '#domain/models/registration';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import type { DocData } from '#kernel/documents';
import { type Access, type CollectionRules, NO_QUERY, ownsKey } from './access';
import { changesPass, type FieldChecks, isPicture, isText, textUpTo } from './checks';

const BANK_FIELDS: FieldChecks = {
  bankName: textUpTo(TEXT_LIMITS.bankName),
  bankAccount: textUpTo(TEXT_LIMITS.bankAccount),
  [BANK_CERTIFICATE.key]: isPicture,
};

function documentLinks(kind: RegistrationKind): FieldChecks {
  return Object.fromEntries(registrationDocKeys(kind).map((key) => [key, isPicture]));
}

/** Papers and bank details an applicant stores; `ownerIdImageUrl` repeats the ID card's front. */
const PRIVATE_FIELDS: Readonly<Record<RegistrationKind['name'], FieldChecks>> = {
  business: {
    ...documentLinks(RegistrationKind.business),
    ...BANK_FIELDS,
    ownerId: isText,
    rutNumber: textUpTo(TEXT_LIMITS.nit),
    ownerIdImageUrl: isPicture,
  },
  driver: { ...documentLinks(RegistrationKind.driver), ...BANK_FIELDS, ownerId: isText },
};

function write(kind: RegistrationKind, access: Access, before: DocData | null, after: DocData | null): boolean {
  if (!ownsKey(access) || after === null) return false;
  return after.ownerId === access.uid && changesPass(before, after, PRIVATE_FIELDS[kind.name]);
}

export function privateRules(kind: RegistrationKind): CollectionRules {
  return {
    read: (access) => ownsKey(access),
    query: NO_QUERY,
    write: (access, change) => write(kind, access, change.before, change.after),
  };
}
