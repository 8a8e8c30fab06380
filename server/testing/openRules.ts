import type { AccessRules } from '../rules/accessRules';

/** Signed-in callers may do anything, except under "locked/", so that the store's own behaviour shows. */
export const openRules: AccessRules = {
  canRead: (ctx, path) => ctx.caller.uid !== null && !path.startsWith('locked/'),
  canQuery: (ctx, query) => ctx.caller.uid !== null && !`${query.collection}/`.startsWith('locked/'),
  canWrite: (ctx, change) => ctx.caller.uid !== null && !change.path.startsWith('locked/'),
};
