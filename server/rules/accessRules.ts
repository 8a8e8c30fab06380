import type { DocData, Query } from '#kernel/documents';
import { canQuery, canRead, canWrite, DEFAULT_RULE_LIMITS } from './index';
import type { DocChange, RuleContext, RuleLimits } from './types';

/** The document rules the server checks client operations against. */
export interface AccessRules {
  canRead(ctx: RuleContext, path: string, data: DocData | null): boolean;
  canQuery(ctx: RuleContext, query: Query): boolean;
  canWrite(ctx: RuleContext, change: DocChange): boolean;
}

/** The marketplace's rules with the server's own settings. */
export function marketplaceRulesWith(limits: RuleLimits): AccessRules {
  return { canRead, canQuery, canWrite: (ctx, change) => canWrite(ctx, change, limits) };
}

export const marketplaceRules: AccessRules = marketplaceRulesWith(DEFAULT_RULE_LIMITS);
