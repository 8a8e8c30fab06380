import { OPERATOR_AUDIT_COLLECTION, operatorPath } from '#domain/models/operator';
import { ORDER_ACTIONS } from '#domain/models/operatorOperation';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import type { MarketplaceDeps } from '../functions/deps';
import type { CallableHandler } from '../functions/dispatcher';
import { actOnce } from '../functions/exactlyOnce';
import { invalid, readDocId, requireSignedIn } from '../functions/request';
import { AdminError } from './command';
import { decideCancel, decideRelease, MAX_REASON_LENGTH } from './orders';

/** What the audit keeps of an order: the fields a release or a cancellation moves. */
const AUDITED_FIELDS = ['status', 'driverId', 'cancelReason'];

function readReason(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid();
  const text = value.trim();
  if ([...text].length > MAX_REASON_LENGTH) {
    throw new FunctionsError('invalid-argument', `El motivo tiene más de ${MAX_REASON_LENGTH} caracteres: resúmelo.`);
  }
  return text === '' ? undefined : text;
}

function audited(doc: DocData): DocData {
  return Object.fromEntries(
    AUDITED_FIELDS.filter((field) => doc[field] !== undefined && doc[field] !== null).map((f) => [f, doc[f]]),
  );
}

/** What the log shows the order by: its number, its restaurant and the rider it had, as the apps name them. */
function namesOf(order: DocData, rider: DocData | null): DocData {
  return {
    ...(typeof order.orderNumber === 'number' ? { orderNumber: order.orderNumber } : {}),
    ...(typeof order.restaurantName === 'string' && order.restaurantName !== ''
      ? { targetName: order.restaurantName }
      : {}),
    ...(typeof rider?.name === 'string' && rider.name !== '' ? { riderName: rider.name } : {}),
  };
}

/**
 * The console's hand-back and cancellation, the terminal's own: the same refusals and fields, so the same
 * reactions and pushes follow; each written with its audit entry in one commit.
 */
export function operatorOrder(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const operatorId = requireSignedIn(call.caller);
    const orderId = readDocId(call.data, 'orderId');
    const action = ORDER_ACTIONS.find((candidate) => candidate === call.data.action);
    if (action === undefined) throw invalid();
    const reason = readReason(call.data.reason);
    if (action === 'cancel' && reason === undefined) throw new FunctionsError('invalid-argument', 'Escribe el motivo.');
    return actOnce(deps.data, 'operatorOrder', operatorId, call, async (tx) => {
      const grant = await tx.get(operatorPath(operatorId));
      if (grant === null) throw new FunctionsError('permission-denied', 'Esta cuenta no tiene acceso a la consola.');
      const path = `orders/${orderId}`;
      const current = await tx.get(path);
      if (current === null) throw new FunctionsError('not-found', 'No existe ese pedido.');
      const riderId = typeof current.driverId === 'string' ? current.driverId : '';
      const rider = riderId === '' ? null : await tx.get(`drivers/${riderId}`);
      let fields: DocData;
      try {
        const doc = { id: orderId, path };
        fields = action === 'release' ? decideRelease(doc, current) : decideCancel(doc, current, reason ?? '');
      } catch (error) {
        if (error instanceof AdminError) throw new FunctionsError('failed-precondition', error.message);
        throw error;
      }
      tx.update(path, fields);
      tx.set(`${OPERATOR_AUDIT_COLLECTION}/${deps.data.newId()}`, {
        operatorId,
        operatorEmail: typeof grant.email === 'string' ? grant.email : '',
        action,
        target: path,
        ...namesOf(current, rider),
        ...(reason !== undefined ? { note: reason } : {}),
        before: audited(current),
        after: audited({ ...current, ...fields }),
        createdAt: Timestamp.fromDate(deps.data.now()),
      });
      return { status: fields.status };
    });
  };
}
