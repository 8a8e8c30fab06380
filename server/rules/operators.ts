import { OPERATOR_AUDIT_COLLECTION, OPERATORS_COLLECTION, operatorPath } from '#domain/models/operator';
import { type Access, type CollectionRules, ownsKey } from './access';

export { OPERATOR_AUDIT_COLLECTION, OPERATORS_COLLECTION };

/**
 * The grant is a server-written document read inside the rules, as Firestore's `exists()` would: taking it away
 * closes the console at once, even to sessions and listeners already open.
 */
export function isOperator(access: Access): boolean {
  return access.reader.get(operatorPath(access.uid)) !== null;
}

/** An account may see whether it holds the grant; operators see the list. */
export const operatorGrantRules: CollectionRules = {
  read: (access) => ownsKey(access) || isOperator(access),
  query: isOperator,
  write: () => false,
};

export const operatorAuditRules: CollectionRules = {
  read: isOperator,
  query: isOperator,
  write: () => false,
};

/** The same rules, with operators reading every document of the collection; their writes go through the server. */
export function readableByOperators(rules: CollectionRules): CollectionRules {
  return {
    read: (access, data) => rules.read(access, data) || isOperator(access),
    query: (access, constraints) => rules.query(access, constraints) || isOperator(access),
    write: rules.write,
  };
}
