import type { DocData } from '#kernel/documents';
import type { Timestamp } from '#kernel/values';
import type { Constraints } from './constraints';
import type { DocChange, RuleLimits, RuleReader } from './types';

/** A signed-in caller's operation on one document, with the document ids along its path. */
export interface Access {
  readonly uid: string;
  readonly reader: RuleReader;
  readonly now: Timestamp;
  /** One id per collection level: ["orderId"], or ["restaurantId", "productId"]. */
  readonly ids: readonly string[];
  readonly limits: RuleLimits;
}

export interface CollectionRules {
  read(access: Access, data: DocData | null): boolean;
  /** Whether every document a query so constrained can match is one `read` allows. */
  query(access: Access, constraints: Constraints): boolean;
  write(access: Access, change: DocChange): boolean;
}

/** Whether the document's key is the caller's own account id. */
export function ownsKey(access: Access): boolean {
  return access.ids[0] === access.uid;
}

/** No filter on a field can promise a document's key: only single reads reach what its owner alone reads. */
export const NO_QUERY = (): boolean => false;

export const READ_BY_SIGNED_IN_ONLY: CollectionRules = {
  read: () => true,
  query: () => true,
  write: () => false,
};

export const READ_BY_OWNER_ONLY: CollectionRules = {
  read: (access) => ownsKey(access),
  query: NO_QUERY,
  write: () => false,
};
