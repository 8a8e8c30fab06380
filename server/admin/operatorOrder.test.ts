import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import type { PushMessage } from '#client/backend/types';
import { OrderService } from '#client/services/OrderService';
import { newRequestKey } from '#kernel/calls';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '../testing/testServer';
import { orderMinute as at, deliveryOrder } from './adminFixture';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

let t: TestServer;
let accounts = 0;
let orderNumber = 900;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

async function admin(...argv: string[]): Promise<number> {
  let close = () => {};
  const code = await runAdmin(argv, { print: () => {}, printError: () => {} }, () => {
    const opened = openAdminStore(t.dataDir, () => {});
    close = opened.close;
    return opened.ctx;
  });
  close();
  return code;
}

function commit(docs: Record<string, DocData>): void {
  t.server.parts.store.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set' as const, path, data })));
}

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;

const auditOf = (path: string) =>
  t.server.parts.store
    .query({ collection: 'operator_audit' })
    .map((doc) => doc.data)
    .filter((entry) => entry?.target === path);

interface Phone {
  readonly client: LocalBackend;
  readonly uid: string;
  readonly inbox: ReturnType<typeof record<PushMessage>>;
}

async function phone(role: string, docs: (uid: string) => Record<string, DocData> = () => ({})): Promise<Phone> {
  const client = t.client();
  const { uid } = await client.auth.createAccount(`operacion${++accounts}@mivo.test`, 'secret1');
  const token = await client.messaging.getToken();
  commit({ [`users/${uid}`]: { role, name: `${role} ${accounts}`, fcmToken: token }, ...docs(uid) });
  return { client, uid, inbox: record(client.messaging.foregroundMessages()) };
}

const rider = (isAvailable: boolean) =>
  phone('driver', (uid) => ({
    [`drivers/${uid}`]: { ownerId: uid, name: 'Rider', isApproved: true, registrationStatus: 'approved', isAvailable },
  }));

let operator: LocalBackend;
let shop: Phone;
let customer: Phone;
let offShift: Phone;
let onShift: Phone;

beforeAll(async () => {
  expect(await admin('operator', 'add', '--email', 'operacion@mivo.test', '--password', 'secret1')).toBe(0);
  operator = t.client();
  await operator.auth.signIn('operacion@mivo.test', 'secret1');
  shop = await phone('restaurant', (uid) => ({
    [`restaurants/${uid}`]: { ownerId: uid, name: 'La Esquina', isApproved: true, isOpen: true },
  }));
  customer = await phone('customer');
  offShift = await rider(false);
  onShift = await rider(true);
  await onShift.client.messaging.subscribeToTopic('available_orders');
});

function order(status: string, extra: DocData = {}): { id: string; display: string } {
  orderNumber += 1;
  const id = `op${orderNumber}`;
  commit({
    [`orders/${id}`]: deliveryOrder(customer.uid, shop.uid, orderNumber, status, extra),
  });
  return { id, display: `#0${orderNumber}` };
}

const stranded = () =>
  order('assigned', {
    driverId: offShift.uid,
    driverLocation: { latitude: 3.88, longitude: -77.03, updatedAt: at(5) },
    statusAt: { pending: at(0), confirmed: at(1), ready: at(2), assigned: at(3) },
  });

const about = (who: Phone, orderId: string) =>
  who.inbox.until((m) => m.data?.orderId === orderId && m.data?.kind !== 'handover');

describe('the console acts on an order through operatorOrder with the terminal’s rules', () => {
  it('hands a stranded order back once: the riders see it, everyone is told, one audit entry', async () => {
    const taken = stranded();
    const othersList = record(new OrderService(onShift.client).getAvailableOrders());
    await othersList.until((list) => list.every((o) => o.id !== taken.id));

    const requestKey = newRequestKey();
    const call = () =>
      operator.functions.call('operatorOrder', { orderId: taken.id, action: 'release' }, { requestKey });
    await call();
    await call();

    expect(stored(`orders/${taken.id}`)).toMatchObject({ status: 'ready', driverId: null, driverLocation: null });
    await othersList.until((list) => list.some((o) => o.id === taken.id && o.status === 'ready'));
    expect((await about(customer, taken.id)).notification?.title).toBe('Buscamos otro repartidor');
    expect((await about(onShift, taken.id)).notification?.title).toBe('Nuevo pedido disponible');
    expect(auditOf(`orders/${taken.id}`)).toEqual([
      expect.objectContaining({
        operatorEmail: 'operacion@mivo.test',
        action: 'release',
        orderNumber: Number(taken.id.slice(2)),
        targetName: 'La Esquina',
        riderName: 'Rider',
        before: { status: 'assigned', driverId: offShift.uid },
        after: { status: 'ready' },
        createdAt: expect.any(Timestamp),
      }),
    ]);
    othersList.stop();
  });

  it('cancels with the reason the customer and the restaurant are told', async () => {
    const placed = order('pending');
    await operator.functions.call('operatorOrder', { orderId: placed.id, action: 'cancel', reason: ' Sin respuesta ' });
    expect(stored(`orders/${placed.id}`)).toMatchObject({ status: 'cancelled', cancelReason: 'Sin respuesta' });
    expect((await about(customer, placed.id)).notification).toEqual({
      title: 'Pedido cancelado',
      body: `El equipo de MIVO canceló tu pedido ${placed.display}. Motivo: Sin respuesta`,
    });
    await shop.inbox.until((m) => m.notification?.title === `Pedido ${placed.display} cancelado`);
    expect(auditOf(`orders/${placed.id}`)).toEqual([
      expect.objectContaining({
        action: 'cancel',
        targetName: 'La Esquina',
        note: 'Sin respuesta',
        before: { status: 'pending' },
        after: { status: 'cancelled', cancelReason: 'Sin respuesta' },
      }),
    ]);
  });

  it.each([
    {
      name: 'an account without the grant',
      asRider: true,
      status: 'assigned',
      request: { action: 'release' },
      code: 'permission-denied',
    },
    {
      name: 'releasing an order nobody carries',
      status: 'ready',
      request: { action: 'release' },
      code: 'failed-precondition',
      message: 'solo se devuelve',
    },
    {
      name: 'cancelling a delivered order',
      status: 'delivered',
      request: { action: 'cancel', reason: 'x' },
      code: 'failed-precondition',
      message: 'no se puede cancelar',
    },
    {
      name: 'cancelling without a reason',
      status: 'pending',
      request: { action: 'cancel', reason: '  ' },
      code: 'invalid-argument',
      message: 'Escribe el motivo.',
    },
    {
      name: 'a reason too long for a notification',
      status: 'pending',
      request: { action: 'cancel', reason: 'a'.repeat(201) },
      code: 'invalid-argument',
      message: 'más de 200 caracteres',
    },
    { name: 'an unknown action', status: 'pending', request: { action: 'delete' }, code: 'invalid-argument' },
  ])('refuses $name and writes nothing', async ({ asRider, status, request, code, message }) => {
    const placed =
      status === 'assigned' ? stranded() : order(status, status === 'delivered' ? { driverId: onShift.uid } : {});
    const before = stored(`orders/${placed.id}`);
    const caller = asRider === true ? offShift.client : operator;
    const refusal = caller.functions.call('operatorOrder', { orderId: placed.id, ...request });
    await expect(refusal).rejects.toMatchObject({
      code,
      ...(message ? { message: expect.stringContaining(message) } : {}),
    });
    expect(stored(`orders/${placed.id}`)).toEqual(before);
    expect(auditOf(`orders/${placed.id}`)).toEqual([]);
  });

  it('refuses an order that does not exist', async () => {
    await expect(
      operator.functions.call('operatorOrder', { orderId: 'nadie', action: 'release' }),
    ).rejects.toMatchObject({ code: 'not-found', message: 'No existe ese pedido.' });
  });
});
