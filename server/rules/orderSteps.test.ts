/*
 * Tries each order step from every status and expects canWrite to agree with STEP_STARTS, the
 * table of statuses a step may start from. STEPS says who takes a step and what is written with
 * it, cases crosses it with the statuses, and isAllowed builds the order before and after. A step
 * missing from STEPS would go untried, so the first test compares its targets with the keys of the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATUSES, OrderStatus, STEP_STARTS } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { canWrite } from './index';

const NOW = Timestamp.fromMillis(1_750_000_000_000);
const RESTAURANT = 'resto1';
const RIDER = 'rider1';

/** Who takes each step, and what the app writes for it. */
const STEPS: ReadonlyArray<{ to: OrderStatus; by: string; hasRider: boolean; write: DocData }> = [
  {
    to: OrderStatus.confirmed,
    by: RESTAURANT,
    hasRider: false,
    write: { estimatedMinutes: 15, readyEstimatedAt: Timestamp.fromMillis(NOW.toMillis() + 15 * 60_000) },
  },
  { to: OrderStatus.cancelled, by: RESTAURANT, hasRider: false, write: {} },
  { to: OrderStatus.ready, by: RESTAURANT, hasRider: false, write: {} },
  { to: OrderStatus.assigned, by: RIDER, hasRider: false, write: { driverId: RIDER } },
  { to: OrderStatus.awaitingPickupConfirmation, by: RIDER, hasRider: true, write: {} },
  { to: OrderStatus.onTheWay, by: RESTAURANT, hasRider: true, write: {} },
  { to: OrderStatus.delivered, by: RIDER, hasRider: true, write: {} },
];

function isAllowed(step: (typeof STEPS)[number], from: OrderStatus): boolean {
  // driverId is left out unless the step assumes a rider, since an order can only be taken while
  // it has none.
  const before: DocData = {
    customerId: 'customer1',
    restaurantId: RESTAURANT,
    paymentMethod: 'cash',
    total: 20_000,
    status: from,
    ...(step.hasRider ? { driverId: RIDER } : {}),
  };
  // The rider needs an approved profile, because the orders rule looks it up before any rider
  // move.
  const docs = new Map<string, DocData>([[`drivers/${RIDER}`, { ownerId: RIDER, isApproved: true }]]);
  const after = { ...before, status: step.to, ...step.write };
  const ctx = { caller: { uid: step.by }, reader: { get: (path: string) => docs.get(path) ?? null }, now: NOW };
  return canWrite(ctx, { path: 'orders/o1', before, after });
}

/**
 * A step without an entry in the table counts as having no start, so it must be refused from every
 * status.
 */
const cases = STEPS.flatMap((step) =>
  ORDER_STATUSES.map((from) => ({
    name: `${step.to} from ${from}`,
    step,
    from,
    isStart: (STEP_STARTS[step.to] ?? []).includes(from),
  })),
);

describe('every step counts only from the status it starts from, so of two taps the second is refused', () => {
  it('each step of the app has its starting statuses', () => {
    expect(STEPS.map((step) => step.to).sort()).toEqual(Object.keys(STEP_STARTS).sort());
  });

  it.each(cases)('$name: allowed only when it is a start ($isStart)', ({ step, from, isStart }) => {
    expect(isAllowed(step, from)).toBe(isStart);
  });
});
