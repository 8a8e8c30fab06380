import { isOnDelivery, OrderStatus, orderDisplayNumber, orderStatusLabel } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import type { DataDoc } from '../data';
import { releaseFields } from '../triggers/riderRelease';
import { type AdminCommand, type AdminContext, AdminError } from './command';
import { parseOptions, requiredText } from './options';

const ORDERS = 'orders';
/** A reason reaches the customer's, the restaurant's and the rider's notifications: a sentence, not a letter. */
export const MAX_REASON_LENGTH = 200;

/** "42", "0042" or "#0042", as the apps show it. */
function orderNumberOf(value: string): number {
  const digits = /^\s*#?(\d{1,9})\s*$/.exec(value)?.[1];
  if (digits === undefined || Number(digits) < 1) {
    throw new AdminError(`--order es el número del pedido que muestran las apps, como 42 o #0042; recibí «${value}».`);
  }
  return Number(digits);
}

async function findOrder(ctx: AdminContext, option: string | undefined): Promise<DataDoc> {
  const number = orderNumberOf(requiredText(option, 'order'));
  const found = await ctx.data.query({
    collection: ORDERS,
    where: [{ field: 'orderNumber', op: '==', value: number }],
  });
  const [only, another] = found;
  if (!only) throw new AdminError(`No hay ningún pedido ${orderDisplayNumber(number, '')}.`);
  if (another) {
    throw new AdminError(
      `Hay varios pedidos ${orderDisplayNumber(number, '')}: ${found.map((doc) => doc.id).join(', ')}; revísalos a mano.`,
    );
  }
  return only;
}

type OrderRef = Pick<DataDoc, 'id' | 'path'>;

function label(doc: OrderRef, data: DocData): string {
  const number = typeof data.orderNumber === 'number' ? data.orderNumber : null;
  return `Pedido ${orderDisplayNumber(number, doc.id)} (${doc.path})`;
}

function statusText(data: DocData): string {
  const status = typeof data.status === 'string' ? data.status : '';
  return `«${orderStatusLabel(status)}» (${status})`;
}

/** The fields that hand an order back to the riders, or the refusal when it has no rider or was delivered. */
export function decideRelease(doc: OrderRef, current: DocData): DocData {
  if (!isOnDelivery(current.status) || typeof current.driverId !== 'string' || current.driverId === '') {
    throw new AdminError(
      `${label(doc, current)} está ${statusText(current)}: solo se devuelve un pedido que tiene repartidor y no se ha entregado.`,
    );
  }
  return releaseFields(current);
}

/** The fields that cancel an order with its reason, or the refusal when it is already finished. */
export function decideCancel(doc: OrderRef, current: DocData, reason: string): DocData {
  if (current.status === OrderStatus.delivered || current.status === OrderStatus.cancelled) {
    throw new AdminError(`${label(doc, current)} ya está ${statusText(current)}: no se puede cancelar.`);
  }
  return { status: OrderStatus.cancelled, cancelReason: reason };
}

/**
 * Reads the order again inside one transaction, lets `decide` refuse it or name the fields to write, and writes
 * them; the reactions (pushes, the riders' lists) follow the commit as they follow the apps' writes.
 */
async function changeOrder(
  ctx: AdminContext,
  doc: DataDoc,
  decide: (current: DocData) => DocData,
): Promise<{ before: DocData; fields: DocData }> {
  return ctx.data.transaction(async (tx) => {
    const before = await tx.get(doc.path);
    if (before === null) throw new AdminError(`El pedido ${doc.id} ya no existe.`);
    const fields = decide(before);
    tx.update(doc.path, fields);
    return { before, fields };
  });
}

const release: AdminCommand = {
  name: 'release',
  usage: '--order <número>',
  help: 'quita el pedido a su repartidor y lo devuelve a la lista de pedidos disponibles',
  async run(args, ctx) {
    const options = parseOptions(args, { order: 'string' });
    const doc = await findOrder(ctx, options.order);
    const { before, fields } = await changeOrder(ctx, doc, (current) => decideRelease(doc, current));
    ctx.print(`${label(doc, before)}: ${statusText(before)} → ${statusText(fields)}.`);
    ctx.print(`Ya no lo lleva el repartidor ${String(before.driverId)}; vuelve a la lista de pedidos disponibles.`);
    ctx.print('El cliente, el negocio y el repartidor reciben el aviso, y los repartidores el de pedido disponible.');
  },
};

const cancel: AdminCommand = {
  name: 'cancel',
  usage: '--order <número> --reason <texto>',
  help: 'cancela un pedido que aún no se entregó; el cliente, el negocio y el repartidor ven el motivo',
  async run(args, ctx) {
    const options = parseOptions(args, { order: 'string', reason: 'string' });
    const reason = requiredText(options.reason, 'reason');
    if ([...reason].length > MAX_REASON_LENGTH) {
      throw new AdminError(`El motivo tiene más de ${MAX_REASON_LENGTH} caracteres: resúmelo.`);
    }
    const doc = await findOrder(ctx, options.order);
    const { before } = await changeOrder(ctx, doc, (current) => decideCancel(doc, current, reason));
    ctx.print(`${label(doc, before)}: ${statusText(before)} → ${statusText({ status: OrderStatus.cancelled })}.`);
    ctx.print('El cliente y el negocio reciben el aviso con el motivo, y el repartidor si lo llevaba.');
    if (before.paymentMethod === 'online' && before.paymentStatus === 'approved') {
      ctx.print('Se pagó en línea: la devolución del dinero al cliente se hace aparte, con la pasarela de pagos.');
    }
  },
};

export const orderCommands: readonly AdminCommand[] = [release, cancel];
