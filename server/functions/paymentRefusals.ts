import { FunctionsError } from '../../src/backend/errors';
import { REFUSALS } from './messages';
import type { UnpaidOrderState } from './unpaidOrder';

/** The refusal for an order that cannot be paid now; none when it can. */
export function unpayableRefusal(state: UnpaidOrderState): FunctionsError | null {
  switch (state) {
    case 'payable':
      return null;
    case 'expired':
      return new FunctionsError('failed-precondition', REFUSALS.paymentExpired);
    case 'paid':
      return new FunctionsError('failed-precondition', REFUSALS.orderPaid);
    case 'cancelled':
      return new FunctionsError('failed-precondition', REFUSALS.orderCancelled);
    case 'notAwaitingPayment':
      return new FunctionsError('failed-precondition', REFUSALS.orderNotAwaitingPayment);
  }
}
