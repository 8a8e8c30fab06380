/** An account holding the operator grant has a document here, keyed by its id; only server code writes it. */
export const OPERATORS_COLLECTION = 'operators';

/** One document per operator action: who, when, what, and the reviewed document before and after. */
export const OPERATOR_AUDIT_COLLECTION = 'operator_audit';

/** The console's review actions, as the operator callable names them. */
export const REVIEW_ACTIONS = ['approve', 'changes', 'reject', 'suspend', 'reinstate'] as const;
export type ReviewAction = (typeof REVIEW_ACTIONS)[number];

export const OPERATOR_REVIEW_FUNCTION = 'operatorReview';
export const OPERATOR_SUPPORT_FUNCTION = 'operatorSupport';

export function operatorPath(uid: string): string {
  return `${OPERATORS_COLLECTION}/${uid}`;
}
