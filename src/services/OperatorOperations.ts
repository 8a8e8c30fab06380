/*
 * Gives the console live lists of orders, riders and restaurants, and sends an operator's action
 * on an order. Each list is a watched query whose documents are turned into models one by one, so
 * one that cannot be read costs only its own row. Actions go through a server function and their
 * effect is not returned here; a changed order shows up through the watched lists.
 */
import { DriverModel } from '#domain/models/driverModel';
import { OPEN_ORDER_STATUSES, OPERATOR_ORDER_FUNCTION, type OrderAction } from '#domain/models/operatorOperation';
import { OrderModel } from '#domain/models/orderModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { newRequestKey } from '#kernel/calls';
import type { DocSnapshot } from '#kernel/documents';
import { type Live, mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

const ORDER_ACTION_TIME_LIMIT_MS = 30_000;

/** A damaged document is left out of the operations view rather than blanking it. */
function readAll<T>(docs: readonly DocSnapshot[], read: (doc: DocSnapshot) => T): T[] {
  // Each document gives a list of one model or, when its reader throws, an empty list, which
  // flatMap then removes: three documents with one damaged give two models.
  return docs.flatMap((doc) => {
    try {
      return [read(doc)];
    } catch {
      return [];
    }
  });
}

/** The console's operations view: the orders not finished, the riders and the restaurants, live. */
export class OperatorOperations {
  constructor(private readonly backend: Backend) {}

  /**
   * An order leaves the list once its status is no longer among the open ones.
   */
  watchOpenOrders(): Live<OrderModel[]> {
    return mapLive(
      this.backend.db.watchQuery({
        collection: 'orders',
        where: [{ field: 'status', op: 'in', values: OPEN_ORDER_STATUSES }],
      }),
      (docs) => readAll(docs, (doc) => OrderModel.fromMap(doc.id, doc.data ?? {})),
    );
  }

  /**
   * Unfiltered, so riders not yet approved are included, unlike the restaurants below.
   */
  watchRiders(): Live<DriverModel[]> {
    return mapLive(this.backend.db.watchQuery({ collection: 'drivers' }), (docs) =>
      readAll(docs, (doc) => DriverModel.fromMap(doc.id, doc.data ?? {})),
    );
  }

  watchRestaurants(): Live<RestaurantModel[]> {
    return mapLive(
      this.backend.db.watchQuery({
        collection: 'restaurants',
        where: [{ field: 'isApproved', op: '==', value: true }],
      }),
      (docs) => readAll(docs, (doc) => RestaurantModel.fromMap(doc.id, doc.data ?? {})),
    );
  }

  /**
   * A blank reason is left out of the call, while any other is sent as typed, outer spaces
   * included. Each call without a requestKey gets a new one, so a caller repeating the same action
   * under the same key must pass it itself.
   */
  async act(orderId: string, action: OrderAction, reason: string, requestKey: string = newRequestKey()): Promise<void> {
    await this.backend.functions.call(
      OPERATOR_ORDER_FUNCTION,
      { orderId, action, ...(reason.trim() === '' ? {} : { reason }) },
      { timeoutMs: ORDER_ACTION_TIME_LIMIT_MS, requestKey },
    );
  }
}
