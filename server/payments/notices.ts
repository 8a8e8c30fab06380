import type { UnpaidOrderState } from '../functions/unpaidOrder';
import type { PaymentDecision } from './decision';

export interface Notice {
  readonly title: string;
  readonly text: string;
}

export const BAD_LINK: Notice = {
  title: 'Enlace de pago no válido',
  text: 'Abre el pago otra vez desde la app de Mivo eat.',
};

export const MISSING_ORDER: Notice = { title: 'Pedido no encontrado', text: 'Este pedido ya no existe.' };

export const UNPAYABLE: Readonly<Record<Exclude<UnpaidOrderState, 'payable'>, Notice>> = {
  paid: { title: 'Pago ya aprobado', text: 'Este pedido ya está pagado. Puedes volver a la app.' },
  cancelled: { title: 'Pedido cancelado', text: 'Este pedido fue cancelado, así que ya no se puede pagar.' },
  expired: {
    title: 'Tiempo de pago vencido',
    text: 'El tiempo para pagar este pedido terminó. Puedes hacer un pedido nuevo en la app.',
  },
  notAwaitingPayment: { title: 'Sin pago pendiente', text: 'Este pedido no tiene un pago pendiente.' },
};

export const DECIDED: Readonly<Record<PaymentDecision, Notice>> = {
  approved: {
    title: 'Pago aprobado',
    text: 'Tu pedido ya va para el restaurante. Puedes volver a la app para seguirlo.',
  },
  declined: {
    title: 'Pago rechazado',
    text: 'No se cobró nada. Vuelve a la app para intentarlo de nuevo, por ejemplo con otro medio de pago.',
  },
};
