import { OPERATOR_AUDIT_COLLECTION, operatorPath } from '#domain/models/operator';
import { SUPPORT_STATUSES } from '#domain/models/supportTicket';
import { FunctionsError } from '#kernel/errors';
import { deleteField, Timestamp } from '#kernel/values';
import type { MarketplaceDeps } from '../functions/deps';
import type { CallableHandler } from '../functions/dispatcher';
import { actOnce } from '../functions/exactlyOnce';
import { invalid, readDocId, requireSignedIn } from '../functions/request';
import { supportAnswerPatch } from './support';

const MAX_RESPONSE_LENGTH = 2000;

function readResponse(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_RESPONSE_LENGTH) throw invalid();
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** The console's answer to a support case, the terminal's own: its author sees it live and gets the same push. */
export function operatorSupport(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const operatorId = requireSignedIn(call.caller);
    const ticketId = readDocId(call.data, 'ticketId');
    const status = SUPPORT_STATUSES.find((candidate) => candidate === call.data.status);
    if (call.data.status !== undefined && status === undefined) throw invalid();
    const response = readResponse(call.data.response);
    if (status === undefined && response === undefined) {
      throw new FunctionsError('invalid-argument', 'Escribe una respuesta o elige un estado.');
    }
    return actOnce(deps.data, 'operatorSupport', operatorId, call, async (tx) => {
      const grant = await tx.get(operatorPath(operatorId));
      if (grant === null) throw new FunctionsError('permission-denied', 'Esta cuenta no tiene acceso a la consola.');
      const path = `support_tickets/${ticketId}`;
      const current = await tx.get(path);
      if (current === null) throw new FunctionsError('not-found', 'No existe ese caso.');
      const now = Timestamp.fromDate(deps.data.now());
      const patch = supportAnswerPatch(current, status, response, now);
      const changed = Object.keys(patch);
      if (changed.length === 0) return { changed: [] };
      tx.update(path, Object.fromEntries(changed.map((field) => [field, patch[field] ?? deleteField()])));
      const pick = (doc: Record<string, unknown>) =>
        Object.fromEntries(['status', 'response'].filter((f) => doc[f] !== undefined).map((f) => [f, doc[f]]));
      tx.set(`${OPERATOR_AUDIT_COLLECTION}/${deps.data.newId()}`, {
        operatorId,
        operatorEmail: typeof grant.email === 'string' ? grant.email : '',
        action: 'support',
        target: path,
        ...(typeof current.userName === 'string' && current.userName !== '' ? { targetName: current.userName } : {}),
        before: pick(current),
        after: pick({ ...current, ...patch }),
        createdAt: now,
      });
      return { changed };
    });
  };
}
