import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { isOnDelivery, OrderStatus } from '#domain/utils/orderStatus';
import { quoteText } from '#domain/utils/textLimits';

export interface PushText {
  readonly title: string;
  readonly body: string;
}

// What a push quotes of what people typed is cut, so that a message stays far below the services' 4 KB.
const NAME_QUOTE = 40;
const ADDRESS_QUOTE = 80;

function customerName(order: OrderModel): string {
  return quoteText(order.shownCustomerName, NAME_QUOTE);
}

function restaurantName(order: OrderModel): string {
  return order.restaurantName === '' ? 'El restaurante' : quoteText(order.restaurantName, NAME_QUOTE);
}

/** What the customer is told when the order enters its current status; null when nothing is worth a push. */
export function customerText(order: OrderModel, previousStatus: string | null, cancelReason = ''): PushText | null {
  const n = order.displayNumber;
  const r = restaurantName(order);
  if (isOnDelivery(previousStatus) && order.isOpenForRiders) {
    return {
      title: 'Buscamos otro repartidor',
      body: `El repartidor ya no puede llevar tu pedido ${n}; pronto lo tomará otro.`,
    };
  }
  if (order.status === OrderStatus.cancelled && cancelReason !== '') {
    return { title: 'Pedido cancelado', body: `El equipo de MIVO canceló tu pedido ${n}. Motivo: ${cancelReason}` };
  }
  switch (order.status) {
    case OrderStatus.pending:
      return previousStatus === OrderStatus.awaitingPayment
        ? { title: 'Pago aprobado', body: `Tu pedido ${n} llegó a ${r}.` }
        : null;
    case OrderStatus.confirmed: {
      const eta = order.estimatedMinutes === null ? '' : ` Estará listo en ~${order.estimatedMinutes} min.`;
      return { title: 'Tu pedido fue confirmado', body: `${r} está preparando tu pedido ${n}.${eta}` };
    }
    case OrderStatus.ready:
      return { title: 'Tu pedido está listo', body: `${r} terminó tu pedido ${n}; pronto lo recogerá un repartidor.` };
    case OrderStatus.assigned:
      return { title: 'Repartidor asignado', body: `Un repartidor va por tu pedido ${n}.` };
    case OrderStatus.awaitingPickupConfirmation:
      return { title: 'El repartidor está recogiendo tu pedido', body: `Tu pedido ${n} está por salir de ${r}.` };
    case OrderStatus.onTheWay:
      return { title: 'Tu pedido va en camino', body: `El repartidor salió con tu pedido ${n} hacia tu dirección.` };
    case OrderStatus.delivered:
      return { title: 'Pedido entregado', body: `¡Buen provecho! Califica tu pedido ${n} cuando quieras.` };
    case OrderStatus.cancelled:
      return { title: 'Pedido cancelado', body: cancellationBody(order, previousStatus) };
    default:
      return null;
  }
}

function cancellationBody(order: OrderModel, previousStatus: string | null): string {
  const n = order.displayNumber;
  if (previousStatus === OrderStatus.awaitingPayment) {
    return `Tu pedido ${n} se canceló porque el pago no se completó. No se te cobró nada.`;
  }
  if (previousStatus === OrderStatus.pending) return `${restaurantName(order)} no pudo aceptar tu pedido ${n}.`;
  return `Tu pedido ${n} fue cancelado.`;
}

/** The restaurant learns of an order it must answer. */
export function newOrderText(order: OrderModel): PushText {
  const lines = order.items.length;
  return {
    title: `Nuevo pedido ${order.displayNumber}`,
    body: `${customerName(order)} · ${lines} ${lines === 1 ? 'producto' : 'productos'} · ${order.paymentLabel}`,
  };
}

/** Riders see what they would earn, as the available orders list shows it. */
export function availableOrderText(order: OrderModel): PushText {
  const amount = order.deliveryFee > 0 ? `Ganas ${formatCop(order.driverEarning)}` : formatCop(order.total);
  return { title: 'Nuevo pedido disponible', body: `${restaurantName(order)} · ${amount}` };
}

/** The rider may leave: the restaurant confirmed the hand-off. */
export function handoverText(order: OrderModel): PushText {
  const address = quoteText(order.deliveryAddress?.summary ?? '', ADDRESS_QUOTE);
  const to = `Lleva el pedido ${order.displayNumber} a ${customerName(order)}`;
  return { title: 'Entrega confirmada', body: address === '' ? `${to}.` : `${to}: ${address}.` };
}

/** The restaurant's order lost its rider and is offered to the others again. */
export function releasedForRestaurantText(order: OrderModel): PushText {
  return {
    title: `Pedido ${order.displayNumber} sin repartidor`,
    body: 'El repartidor ya no puede llevarlo; el pedido volvió a la lista de los repartidores.',
  };
}

/** The rider's order was handed back to the others. */
export function releasedForRiderText(order: OrderModel): PushText {
  return {
    title: `El pedido ${order.displayNumber} ya no está a tu cargo`,
    body: 'Volvió a la lista de pedidos disponibles; no lo recojas ni lo entregues.',
  };
}

/** The operator cancelled an order the restaurant or the rider was working on. */
export function operatorCancelText(order: OrderModel, reason: string): PushText {
  return { title: `Pedido ${order.displayNumber} cancelado`, body: `El equipo de MIVO lo canceló. Motivo: ${reason}` };
}
