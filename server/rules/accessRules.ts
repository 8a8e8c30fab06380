import type { DocData, Query } from '../../src/kernel/documents';
import { canQuery, canRead, canWrite } from './index';
import type { DocChange, RuleContext } from './types';

/** The document rules the server checks client operations against. */
export interface AccessRules {
  canRead(ctx: RuleContext, path: string, data: DocData | null): boolean;
  canQuery(ctx: RuleContext, query: Query): boolean;
  canWrite(ctx: RuleContext, change: DocChange): boolean;
}

export const marketplaceRules: AccessRules = { canRead, canQuery, canWrite };
