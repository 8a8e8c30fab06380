import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import type { PushMessage } from '#client/backend/types';
import { OrderService } from '#client/services/OrderService';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '../testing/testServer';
import { orderMinute as at, deliveryOrder } from './adminFixture';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

let t: TestServer;
let accounts = 0;
let orderNumber = 700;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

/** `npm run admin -- …` on the server's own data folder, from its own store, as the command line does. */
async function admin(...argv: string[]): Promise<{ code: number; output: string }> {
  const output: string[] = [];
  let close = () => {};
  const code = await runAdmin(argv, { print: (l) => output.push(l), printError: (l) => output.push(l) }, () => {
    const opened = openAdminStore(t.dataDir, (line) => output.push(line));
    close = opened.close;
    return opened.ctx;
  });
  close();
  return { code, output: output.join('\n') };
}

function commit(docs: Record<string, DocData>): void {
  t.server.parts.store.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set' as const, path, data })));
}

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;

/** The statuses the order's `statusAt` holds a moment for. */
function stamped(order: DocData | null): string[] {
  const statusAt = (order?.statusAt ?? {}) as Record<string, unknown>;
  return Object.keys(statusAt)
    .filter((status) => statusAt[status] instanceof Timestamp)
    .sort();
}

interface Phone {
  readonly client: LocalBackend;
  readonly uid: string;
  readonly email: string;
  readonly inbox: ReturnType<typeof record<PushMessage>>;
}

/** A signed-in phone whose account names its device, with the documents its role needs. */
async function phone(role: string, docs: (uid: string) => Record<string, DocData> = () => ({})): Promise<Phone> {
  const client = t.client();
  const email = `pedidos${++accounts}@mivo.test`;
  const { uid } = await client.auth.createAccount(email, 'secret1');
  const token = await client.messaging.getToken();
  commit({ [`users/${uid}`]: { role, name: `${role} ${accounts}`, fcmToken: token }, ...docs(uid) });
  return { client, uid, email, inbox: record(client.messaging.foregroundMessages()) };
}

const rider = () =>
  phone('driver', (uid) => ({
    [`drivers/${uid}`]: {
      ownerId: uid,
      name: 'Rider',
      isApproved: true,
      registrationStatus: 'approved',
      isAvailable: true,
    },
  }));

let shop: Phone;
let customer: Phone;
let yeison: Phone;
let marlon: Phone;

beforeAll(async () => {
  shop = await phone('restaurant', (uid) => ({
    [`restaurants/${uid}`]: { ownerId: uid, name: 'La Esquina', isApproved: true, isOpen: true },
  }));
  customer = await phone('customer');
  yeison = await rider();
  marlon = await rider();
  await marlon.client.messaging.subscribeToTopic('available_orders');
});

/** An order some way along its delivery, as the apps leave it. */
function order(status: string, extra: DocData = {}): { id: string; number: number; display: string } {
  orderNumber += 1;
  const id = `rel${orderNumber}`;
  commit({
    [`orders/${id}`]: deliveryOrder(customer.uid, shop.uid, orderNumber, status, extra),
  });
  return { id, number: orderNumber, display: `#0${orderNumber}` };
}

const onDelivery = (carrier: Phone, status: string, stamps: DocData = {}) => ({
  driverId: carrier.uid,
  driverLocation: { latitude: 3.88, longitude: -77.03, updatedAt: at(5) },
  statusAt: { pending: at(0), confirmed: at(1), assigned: at(3), ...stamps },
  status,
});

/** What the phone heard of the order, past the hand-off an order written straight into "on_the_way" sends. */
const about = (phone: Phone, orderId: string) =>
  phone.inbox.until((m) => m.data?.orderId === orderId && m.data?.kind !== 'handover');

describe('a rider who may no longer work keeps no order', () => {
  it('suspending the rider mid-delivery hands the order to the others, who are told and can take it', async () => {
    const taken = order('assigned', onDelivery(yeison, 'assigned'));
    const marlonsList = record(new OrderService(marlon.client).getAvailableOrders());
    await marlonsList.until((list) => list.every((o) => o.id !== taken.id));

    const suspended = await admin('suspend', '--email', yeison.email, '--reason', 'Quejas repetidas');
    expect(suspended.code).toBe(0);

    const seen = await marlonsList.until((list) => list.some((o) => o.id === taken.id));
    expect(seen.find((o) => o.id === taken.id)).toMatchObject({ status: 'confirmed', driverId: null });
    expect(stored(`orders/${taken.id}`)).toMatchObject({
      status: 'confirmed',
      statusAt: { pending: at(0), confirmed: at(1) },
    });
    expect(stored(`orders/${taken.id}`)).toMatchObject({ driverId: null, driverLocation: null });
    expect(stamped(stored(`orders/${taken.id}`))).toEqual(['confirmed', 'pending']);
    expect(stored(`drivers/${yeison.uid}`)).toMatchObject({ isApproved: false, isAvailable: false });

    const display = taken.display;
    expect((await about(customer, taken.id)).notification).toEqual({
      title: 'Buscamos otro repartidor',
      body: `El repartidor ya no puede llevar tu pedido ${display}; pronto lo tomará otro.`,
    });
    expect((await about(shop, taken.id)).notification).toEqual({
      title: `Pedido ${display} sin repartidor`,
      body: 'El repartidor ya no puede llevarlo; el pedido volvió a la lista de los repartidores.',
    });
    expect((await about(marlon, taken.id)).notification).toEqual({
      title: 'Nuevo pedido disponible',
      body: 'La Esquina · Ganas $4.000',
    });

    await new OrderService(marlon.client).assignDriver(taken.id, marlon.uid);
    expect(stored(`orders/${taken.id}`)).toMatchObject({ status: 'assigned', driverId: marlon.uid });
    // The suspended rider's own app can no longer move it, nor see it: it hears the order is no longer its own.
    await expect(new OrderService(yeison.client).markPickedUpByDriver(taken.id)).rejects.toMatchObject({
      name: 'OrderChangedError',
      order: null,
    });
    marlonsList.stop();
  });
});

describe('every way of withdrawing the approval hands the order back', () => {
  it.each([
    ['a rejection', (who: Phone) => admin('reject', '--email', who.email, '--note', 'Licencia vencida', '--force')],
    [
      'a request for changes',
      (who: Phone) => admin('changes', '--email', who.email, '--flags', 'soatImageUrl', '--force'),
    ],
    [
      'the rider document removed',
      async (who: Phone) => {
        t.server.parts.store.commit([{ kind: 'delete', path: `drivers/${who.uid}` }]);
        return { code: 0, output: '' };
      },
    ],
  ])('%s', async (_name, withdraw) => {
    const carrier = await rider();
    const taken = order('on_the_way', onDelivery(carrier, 'on_the_way', { ready: at(2) }));
    expect((await withdraw(carrier)).code).toBe(0);
    expect(stored(`orders/${taken.id}`)).toMatchObject({ status: 'ready', driverId: null });
  });
});

describe('the operator hands an order back', () => {
  it.each([
    { from: 'assigned', stamps: {}, back: 'confirmed' },
    { from: 'assigned', stamps: { ready: at(2) }, back: 'ready' },
    {
      from: 'awaiting_pickup_confirmation',
      stamps: { ready: at(2), awaiting_pickup_confirmation: at(4) },
      back: 'ready',
    },
    { from: 'on_the_way', stamps: { awaiting_pickup_confirmation: at(4), on_the_way: at(5) }, back: 'confirmed' },
  ])('from $from, back to $back as before the take', async ({ from, stamps, back }) => {
    const carrier = await rider();
    const taken = order(from, onDelivery(carrier, from, stamps));
    const result = await admin('release', '--order', taken.display);
    expect(result.code, result.output).toBe(0);
    expect(result.output).toContain(`Pedido ${taken.display} (orders/${taken.id}): `);
    const after = stored(`orders/${taken.id}`);
    const kitchenStamps = 'ready' in stamps ? { ready: at(2) } : {};
    expect(after).toMatchObject({ status: back, statusAt: { pending: at(0), confirmed: at(1), ...kitchenStamps } });
    expect(stamped(after)).toEqual(['confirmed', 'pending', ...Object.keys(kitchenStamps)]);
    expect(after).toMatchObject({ driverId: null, driverLocation: null });
    expect((await about(carrier, taken.id)).notification).toEqual({
      title: `El pedido ${taken.display} ya no está a tu cargo`,
      body: 'Volvió a la lista de pedidos disponibles; no lo recojas ni lo entregues.',
    });
    // The rider keeps working: only the order moved.
    expect(stored(`drivers/${carrier.uid}`)).toMatchObject({ isApproved: true, isAvailable: true });
  });
});

describe('the operator cancels an order', () => {
  it('tells the customer, the restaurant and the rider why', async () => {
    const taken = order('on_the_way', onDelivery(marlon, 'on_the_way'));
    const result = await admin('cancel', '--order', String(taken.number), '--reason', 'El cliente no responde');
    expect(result.code, result.output).toBe(0);
    expect(stored(`orders/${taken.id}`)).toMatchObject({
      status: 'cancelled',
      cancelReason: 'El cliente no responde',
      driverId: marlon.uid,
    });
    expect((await about(customer, taken.id)).notification).toEqual({
      title: 'Pedido cancelado',
      body: `El equipo de MIVO canceló tu pedido ${taken.display}. Motivo: El cliente no responde`,
    });
    const told = {
      title: `Pedido ${taken.display} cancelado`,
      body: 'El equipo de MIVO lo canceló. Motivo: El cliente no responde',
    };
    expect((await about(shop, taken.id)).notification).toEqual(told);
    expect((await about(marlon, taken.id)).notification).toEqual(told);
  });
});

describe('refusals write nothing', () => {
  it.each([
    { name: 'releasing an order nobody carries', status: 'ready', argv: ['release'], message: 'solo se devuelve' },
    { name: 'releasing a delivered order', status: 'delivered', argv: ['release'], message: 'solo se devuelve' },
    {
      name: 'cancelling a delivered order',
      status: 'delivered',
      argv: ['cancel', '--reason', 'x'],
      message: 'no se puede cancelar',
    },
    {
      name: 'cancelling a cancelled order',
      status: 'cancelled',
      argv: ['cancel', '--reason', 'x'],
      message: 'no se puede cancelar',
    },
    { name: 'cancelling without a reason', status: 'pending', argv: ['cancel'], message: 'Falta la opción --reason' },
    {
      name: 'a reason too long for a notification',
      status: 'pending',
      argv: ['cancel', '--reason', 'a'.repeat(201)],
      message: 'más de 200 caracteres',
    },
  ])('$name', async ({ status, argv, message }) => {
    const placed = order(status, status === 'delivered' ? { driverId: marlon.uid } : {});
    const before = stored(`orders/${placed.id}`);
    const [command, ...rest] = argv as [string, ...string[]];
    const result = await admin(command, '--order', placed.display, ...rest);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
    expect(stored(`orders/${placed.id}`)).toEqual(before);
  });

  it.each([
    ['a number no order has', '99999', 'No hay ningún pedido #99999'],
    ['a text that is no number', 'abc', 'como 42 o #0042'],
  ])('%s', async (_name, value, message) => {
    const result = await admin('release', '--order', value);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
  });
});

it.each([
  ['release', 'release --order <número>'],
  ['cancel', 'cancel --order <número> --reason <texto>'],
])('%s --help explains the command and the list names it', async (command, usage) => {
  expect(await admin(command, '--help')).toEqual({
    code: 0,
    output: expect.stringContaining(`Uso: npm run admin -- ${usage}`),
  });
  expect((await admin()).output).toContain(`\n  ${usage}\n`);
});
