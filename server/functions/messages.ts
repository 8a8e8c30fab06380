import { formatCop } from '#domain/utils/formats';

/** The smallest order, at customer prices, that may be paid online. */
export const ONLINE_MINIMUM_SUBTOTAL = 9000;

/** What a customer or rider reads when a function refuses. */
export const REFUSALS = {
  signedOut: 'Inicia sesión para continuar.',
  badRequest: 'La solicitud no es válida. Actualiza la app e intenta de nuevo.',
  emptyCart: 'Tu carrito está vacío.',
  tooManyLines: 'Tu carrito tiene demasiados productos distintos.',
  repeatedProduct: 'Tu carrito repite un producto. Revísalo e intenta de nuevo.',
  badQuantity: 'Cada producto debe tener entre 1 y 99 unidades.',
  notesTooLong: 'Las notas para el restaurante son demasiado largas.',
  missingAddress: 'Agrega tu dirección de entrega para continuar.',
  addressTooLong: 'La dirección de entrega es demasiado larga.',
  badAddressPoint: 'La ubicación de la dirección de entrega no es válida.',
  outOfReach: 'La dirección de entrega está fuera del área de cobertura del restaurante.',
  restaurantGone: 'Este restaurante ya no está disponible.',
  restaurantNotApproved: 'Este restaurante aún no recibe pedidos.',
  restaurantClosed: 'El restaurante está cerrado en este momento. Intenta más tarde.',
  productGone: 'Uno de los productos ya no está en el menú. Revisa tu carrito.',
  onlineMinimum: `El pago en línea está disponible desde ${formatCop(ONLINE_MINIMUM_SUBTOTAL)} en productos.`,
  orderTooLarge: (max: number) => `Tu pedido pasa de ${formatCop(max)} en productos. Divídelo en pedidos más pequeños.`,
  feeChanged: 'El valor del domicilio cambió. Revisa el nuevo total y confirma otra vez.',
  orderGone: 'No encontramos este pedido.',
  orderNotYours: 'Este pedido no es de tu cuenta.',
  orderPaid: 'Este pedido ya está pagado.',
  orderCancelled: 'Este pedido fue cancelado.',
  orderNotAwaitingPayment: 'Este pedido no tiene un pago pendiente.',
  paymentExpired: 'El tiempo para pagar terminó. Puedes hacer un pedido nuevo.',
  paidCannotCancel: 'Este pedido ya está pagado y no se puede cancelar desde aquí.',
  badRating: 'Elige de 1 a 5 estrellas.',
  commentTooLong: 'Tu comentario puede tener hasta 500 caracteres.',
  notDelivered: 'Solo puedes calificar pedidos entregados.',
  alreadyRated: 'Ya calificaste este pedido.',
  notTheRider: 'Solo el repartidor de este pedido puede ver su ruta.',
  notOnDelivery: 'Este pedido ya no está en reparto.',
  badOrigin: 'Tu ubicación no es válida.',
  restaurantUnmarked: 'El restaurante no tiene ubicación marcada.',
  destinationUnmarked: 'El pedido no tiene ubicación de entrega.',
  noRoute: 'No encontramos una ruta por las calles hasta ese punto.',
  tooLate: 'La solicitud llegó tarde y no se atendió. Intenta de nuevo.',
  requestKeyReused: 'Esta solicitud ya se atendió con otros datos. Revisa tus pedidos antes de intentar de nuevo.',
} as const;

export function soldOut(productName: string): string {
  const name = productName.trim();
  return name === ''
    ? 'Uno de los productos está agotado. Quítalo del carrito para continuar.'
    : `${name} está agotado. Quítalo del carrito para continuar.`;
}
