import { SupportStatus } from '#domain/models/supportTicket';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import type { DocData } from '#kernel/documents';
import type { Access, CollectionRules } from './access';
import { changesPass, type FieldChecks, isNow, isPicture, listOf, oneOf, textUpTo } from './checks';
import type { DocChange } from './types';

export const MAX_TICKET_PHOTOS = 3;

function ticketFields(access: Access): FieldChecks {
  return {
    uid: oneOf(access.uid),
    role: oneOf('customer', 'business', 'driver'),
    userName: textUpTo(TEXT_LIMITS.personName),
    category: textUpTo(TEXT_LIMITS.category),
    orderId: textUpTo(TEXT_LIMITS.documentId),
    orderNumber: textUpTo(TEXT_LIMITS.orderNumber),
    description: textUpTo(TEXT_LIMITS.supportDescription),
    photoUrls: listOf(isPicture, MAX_TICKET_PHOTOS),
    status: oneOf(SupportStatus.received),
    createdAt: isNow(access.now),
    updatedAt: isNow(access.now),
  };
}

/** The author opens a case; only the support team moves it on afterwards. */
function write(access: Access, { before, after }: DocChange): boolean {
  if (before !== null || after === null) return false;
  return (
    after.uid === access.uid &&
    after.status === SupportStatus.received &&
    changesPass(null, after, ticketFields(access))
  );
}

function read(access: Access, data: DocData | null): boolean {
  return data !== null && data.uid === access.uid;
}

export const supportTicketRules: CollectionRules = {
  read,
  query: (access, constraints) => constraints.limits('uid', [access.uid]),
  write,
};
