import type { DocData } from '../../src/kernel/documents';
import { canRead, canWrite } from './index';
import type { DocChange, RuleContext } from './types';

/** The document rules the server checks client operations against. */
export interface AccessRules {
  canRead(ctx: RuleContext, path: string, data: DocData | null): boolean;
  canWrite(ctx: RuleContext, change: DocChange): boolean;
}

export const marketplaceRules: AccessRules = { canRead, canWrite };
