import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { ServerData } from '../data';
import { REFUSALS } from './messages';

type DocReader = Pick<ServerData, 'get'>;

/** The order, refused unless it exists and belongs to the customer asking. */
export async function readOwnOrder(reader: DocReader, orderId: string, customerId: string): Promise<DocData> {
  const order = await reader.get(`orders/${orderId}`);
  if (order === null) throw new FunctionsError('not-found', REFUSALS.orderGone);
  if (order.customerId !== customerId) throw new FunctionsError('permission-denied', REFUSALS.orderNotYours);
  return order;
}
