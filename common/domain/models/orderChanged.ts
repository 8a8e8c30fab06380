import { OrderStatus, STEP_STARTS } from '../utils/orderStatus';
import type { OrderModel } from './orderModel';

/**
 * A step the backend refused because the order had already moved on: another device, another rider or the
 * operator got there first. `order` is the order as it now is, or null when the caller can no longer see it.
 */
export class OrderChangedError extends Error {
  constructor(
    /** The status the refused step would have led to. */
    readonly attempted: OrderStatus,
    readonly order: OrderModel | null,
  ) {
    super(`The order moved on before it could become ${attempted}`);
    this.name = 'OrderChangedError';
  }
}

/** Whether `order` still stands where the step to `target` starts; a rider's take also needs it without rider. */
export function canStartStep(target: OrderStatus, order: OrderModel): boolean {
  const starts = STEP_STARTS[target] ?? [];
  if (!starts.some((status) => status === order.status)) return false;
  return target !== OrderStatus.assigned || order.driverId === null;
}
