import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR_REVIEW_FUNCTION, OPERATOR_SUPPORT_FUNCTION, operatorPath } from '#domain/models/operator';
import { OPERATOR_ORDER_FUNCTION } from '#domain/models/operatorOperation';
import { OPERATOR_SETTINGS_FUNCTION } from '#domain/models/operatorSettings';
import { RegistrationKind } from '#domain/models/registration';
import { newRequestKey } from '#kernel/calls';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { completePapers } from '#server/admin/adminFixture';
import { operatorOrder } from '#server/admin/operatorOrder';
import { operatorReview } from '#server/admin/operatorReview';
import { operatorSettings } from '#server/admin/operatorSettings';
import { operatorSupport } from '#server/admin/operatorSupport';
import { callable } from '../src/callable';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';
import { call, seed, testDeps } from './fixtures';

let emulator: Emulator;
let data: AdminServerData;
let settings: ReturnType<typeof callable>;
let review: ReturnType<typeof callable>;
let support: ReturnType<typeof callable>;
let order: ReturnType<typeof callable>;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
  const deps = testDeps(emulator.db);
  settings = callable(OPERATOR_SETTINGS_FUNCTION, () => operatorSettings(deps));
  review = callable(OPERATOR_REVIEW_FUNCTION, () => operatorReview(deps));
  support = callable(OPERATOR_SUPPORT_FUNCTION, () => operatorSupport(deps));
  order = callable(OPERATOR_ORDER_FUNCTION, () => operatorOrder(deps));
});
afterAll(() => emulator.stop());
beforeEach(async () => {
  emulator.clear();
  await seed(emulator.db, { [operatorPath('op1')]: { email: 'op@mivo.test', grantedAt: Timestamp.now() } });
});

const surge = () => ({
  setting: 'surge',
  on: true,
  multiplier: 1.5,
  maxExtra: 2000,
  reason: 'Lluvia',
  requestKey: newRequestKey(),
  deadline: Date.now() + 30_000,
});

describe('the operator’s calls on Cloud Functions', () => {
  it('an account holding the grant sets the surge, with its audit entry in the same commit', async () => {
    await call(settings, 'op1', surge());
    expect(await data.get('config/surge_state')).toMatchObject({ multiplier: 1.5, maxExtra: 2000, reason: 'Lluvia' });
    const audit = await data.query({ collection: 'operator_audit' });
    expect(audit).toHaveLength(1);
    expect(audit[0]?.data).toMatchObject({ operatorId: 'op1' });
  });

  it('an account without the grant is refused and nothing is written', async () => {
    await expect(call(settings, 'someone', surge())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await data.get('config/surge_state')).toBeNull();
    expect(await data.query({ collection: 'operator_audit' })).toHaveLength(0);
  });
});

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17, minute));

/** A rider's application sent for review, a customer's open case and an order whose rider went off shift. */
const marketplace: Readonly<Record<string, DocData>> = {
  'users/rider1': { role: 'driver', name: 'Dario' },
  'drivers/rider1': {
    ownerId: 'rider1',
    name: 'Dario',
    isApproved: false,
    registrationStatus: 'in_review',
    submittedAt: at(0),
  },
  'driver_private/rider1': completePapers(RegistrationKind.driver, 'rider1'),
  'drivers/rider2': { ownerId: 'rider2', name: 'Rita', isApproved: true, isAvailable: false },
  'support_tickets/case1': {
    uid: 'cust1',
    role: 'customer',
    category: 'order',
    message: 'Llegó frío',
    status: 'received',
    createdAt: at(1),
  },
  'orders/order1': {
    customerId: 'cust1',
    restaurantId: 'shop1',
    restaurantName: 'La Esquina',
    status: 'assigned',
    driverId: 'rider2',
    orderNumber: 7,
    items: [{ name: 'Arepa', quantity: 1, price: 6000 }],
    createdAt: at(0),
    statusAt: { pending: at(0), confirmed: at(1), ready: at(2), assigned: at(3) },
  },
};

const decisions = [
  {
    name: 'operatorReview approves the application that was sent',
    fn: () => review,
    request: { kind: 'driver', uid: 'rider1', action: 'approve' },
    target: 'drivers/rider1',
    done: { isApproved: true, registrationStatus: 'approved' },
    audit: {
      action: 'approve',
      before: { isApproved: false, registrationStatus: 'in_review', submittedAt: at(0) },
      after: { isApproved: true, registrationStatus: 'approved', submittedAt: at(0) },
    },
  },
  {
    name: 'operatorReview asks for changes on a paper with a note',
    fn: () => review,
    request: { kind: 'driver', uid: 'rider1', action: 'changes', flags: ['soatImageUrl'], note: 'Borrosa' },
    target: 'drivers/rider1',
    done: { registrationStatus: 'needs_changes', reviewFlags: ['soatImageUrl'], reviewNote: 'Borrosa' },
    audit: {
      action: 'changes',
      flags: ['soatImageUrl'],
      note: 'Borrosa',
      before: expect.objectContaining({ registrationStatus: 'in_review' }),
      after: expect.objectContaining({ registrationStatus: 'needs_changes', reviewNote: 'Borrosa' }),
    },
  },
  {
    name: 'operatorSupport answers a case and moves its state',
    fn: () => support,
    request: { ticketId: 'case1', status: 'resolved', response: 'Te devolvemos el envío.' },
    target: 'support_tickets/case1',
    done: { status: 'resolved', response: 'Te devolvemos el envío.', respondedAt: expect.any(Timestamp) },
    audit: {
      action: 'support',
      before: { status: 'received' },
      after: { status: 'resolved', response: 'Te devolvemos el envío.' },
    },
  },
  {
    name: 'operatorOrder hands a stranded order back to the riders',
    fn: () => order,
    request: { orderId: 'order1', action: 'release' },
    target: 'orders/order1',
    done: { status: 'ready', driverId: null },
    audit: { action: 'release', before: { status: 'assigned', driverId: 'rider2' }, after: { status: 'ready' } },
  },
  {
    name: 'operatorOrder cancels an order with its reason',
    fn: () => order,
    request: { orderId: 'order1', action: 'cancel', reason: 'Sin repartidor' },
    target: 'orders/order1',
    done: { status: 'cancelled', cancelReason: 'Sin repartidor' },
    audit: {
      action: 'cancel',
      note: 'Sin repartidor',
      before: { status: 'assigned', driverId: 'rider2' },
      after: { status: 'cancelled', driverId: 'rider2', cancelReason: 'Sin repartidor' },
    },
  },
];

describe('the console’s decisions on Cloud Functions', () => {
  beforeEach(() => seed(emulator.db, marketplace));

  const keyed = (request: DocData) => ({ ...request, requestKey: newRequestKey(), deadline: Date.now() + 30_000 });

  it.each(decisions)('$name, with its audit entry', async ({ fn, request, target, done, audit }) => {
    await call(fn(), 'op1', keyed(request));

    expect(await data.get(target)).toMatchObject(done);
    const entries = await data.query({ collection: 'operator_audit' });
    expect(entries.map((entry) => entry.data)).toEqual([
      expect.objectContaining({
        operatorId: 'op1',
        operatorEmail: 'op@mivo.test',
        target,
        createdAt: expect.any(Timestamp),
        ...audit,
      }),
    ]);
  });

  it.each(decisions)('$name: refused to an account without the grant', async ({ fn, request, target }) => {
    const before = await data.get(target);

    await expect(call(fn(), 'cust1', keyed(request))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(call(fn(), null, keyed(request))).rejects.toMatchObject({ code: 'unauthenticated' });

    expect(await data.get(target)).toEqual(before);
    expect(await data.query({ collection: 'operator_audit' })).toHaveLength(0);
  });

  it('a repeated request is answered once: one decision, one audit entry', async () => {
    const request = keyed({ orderId: 'order1', action: 'release' });
    await call(order, 'op1', request);
    await call(order, 'op1', request);

    expect(await data.query({ collection: 'operator_audit' })).toHaveLength(1);
  });

  it('refuses to approve an application not sent yet, and writes nothing', async () => {
    await seed(emulator.db, {
      'drivers/rider1': { ownerId: 'rider1', isApproved: false, registrationStatus: 'incomplete' },
    });

    await expect(
      call(review, 'op1', keyed({ kind: 'driver', uid: 'rider1', action: 'approve' })),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(await data.get('drivers/rider1')).toMatchObject({ isApproved: false, registrationStatus: 'incomplete' });
    expect(await data.query({ collection: 'operator_audit' })).toHaveLength(0);
  });
});
