import { RegistrationKind } from '#domain/models/registration';
import { DEFAULT_MAX_PRICE } from '#domain/utils/money';
import type { DocData, Query } from '#kernel/documents';
import { type Access, type CollectionRules, READ_BY_OWNER_ONLY, READ_BY_SIGNED_IN_ONLY } from './access';
import { constraintsOf } from './constraints';
import { driverRules } from './drivers';
import {
  OPERATOR_AUDIT_COLLECTION,
  OPERATORS_COLLECTION,
  operatorAuditRules,
  operatorGrantRules,
  readableByOperators,
} from './operators';
import { orderRules } from './orders';
import { privateRules } from './private';
import { productRules } from './products';
import { restaurantRules } from './restaurants';
import { supportTicketRules } from './support';
import type { DocChange, RuleContext, RuleLimits } from './types';
import { userRules } from './users';

export { canUploadFile, isOwnDownloadUrl } from './files';

const TOP_LEVEL: Readonly<Record<string, CollectionRules>> = {
  users: readableByOperators(userRules),
  restaurants: readableByOperators(restaurantRules),
  drivers: driverRules,
  restaurant_private: readableByOperators(privateRules(RegistrationKind.business)),
  driver_private: readableByOperators(privateRules(RegistrationKind.driver)),
  orders: readableByOperators(orderRules),
  support_tickets: readableByOperators(supportTicketRules),
  restaurant_ratings: READ_BY_SIGNED_IN_ONLY,
  config: READ_BY_SIGNED_IN_ONLY,
  wallets: readableByOperators(READ_BY_OWNER_ONLY),
  [OPERATORS_COLLECTION]: operatorGrantRules,
  [OPERATOR_AUDIT_COLLECTION]: operatorAuditRules,
};

export const DEFAULT_RULE_LIMITS: RuleLimits = { maxPrice: DEFAULT_MAX_PRICE };

/** Stands for the unknown id of the documents a query may match; no rule reads it. */
const QUERY_TARGET = '*';

interface Target {
  readonly rules: CollectionRules;
  readonly access: Access;
}

function rulesFor(segments: readonly string[]): CollectionRules | undefined {
  const [collection, , sub] = segments;
  if (collection === undefined) return undefined;
  if (segments.length === 2) return Object.hasOwn(TOP_LEVEL, collection) ? TOP_LEVEL[collection] : undefined;
  if (segments.length === 4 && collection === 'restaurants' && sub === 'products') return productRules;
  return undefined;
}

/** Finds the rules of a document path for a signed-in caller; anything unknown has none. */
function resolve(ctx: RuleContext, path: string, limits = DEFAULT_RULE_LIMITS): Target | null {
  const uid = ctx.caller.uid;
  if (uid === null || uid === '') return null;
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) return null;
  const rules = rulesFor(segments);
  if (rules === undefined) return null;
  const ids = segments.filter((_, i) => i % 2 === 1);
  return { rules, access: { uid, reader: ctx.reader, now: ctx.now, ids, limits } };
}

export function canRead(ctx: RuleContext, path: string, data: DocData | null): boolean {
  const target = resolve(ctx, path);
  if (target === null) return false;
  return target.rules.read(target.access, data);
}

/** A query is allowed by its filters alone, whatever documents it happens to match (see `Constraints`). */
export function canQuery(ctx: RuleContext, query: Query): boolean {
  const target = resolve(ctx, `${query.collection}/${QUERY_TARGET}`);
  if (target === null) return false;
  return target.rules.query(target.access, constraintsOf(query));
}

export function canWrite(ctx: RuleContext, change: DocChange, limits = DEFAULT_RULE_LIMITS): boolean {
  const target = resolve(ctx, change.path, limits);
  if (target === null) return false;
  return target.rules.write(target.access, change);
}
