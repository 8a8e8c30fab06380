/** The status values an order goes through, in the order of a normal delivery. */
export const OrderStatus = {
  awaitingPayment: 'awaiting_payment',
  pending: 'pending',
  confirmed: 'confirmed',
  ready: 'ready',
  assigned: 'assigned',
  awaitingPickupConfirmation: 'awaiting_pickup_confirmation',
  onTheWay: 'on_the_way',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const ORDER_STATUSES: readonly OrderStatus[] = Object.values(OrderStatus);

/** An order is on delivery from the moment a rider takes it until it is handed over. */
export const ON_DELIVERY_STATUSES: readonly OrderStatus[] = [
  OrderStatus.assigned,
  OrderStatus.awaitingPickupConfirmation,
  OrderStatus.onTheWay,
];

export function isOnDelivery(status: unknown): boolean {
  return (ON_DELIVERY_STATUSES as readonly unknown[]).includes(status);
}

/** The statuses in which an order without a rider is open to riders. */
export const OPEN_FOR_RIDERS_STATUSES: readonly OrderStatus[] = [OrderStatus.confirmed, OrderStatus.ready];

/**
 * The status each step of an order starts from, by the status it leads to; the backend refuses a step tried from
 * any other, so of two devices taking the same step only the first counts.
 */
export const STEP_STARTS: Readonly<Partial<Record<OrderStatus, readonly OrderStatus[]>>> = {
  [OrderStatus.confirmed]: [OrderStatus.pending],
  [OrderStatus.cancelled]: [OrderStatus.pending],
  [OrderStatus.ready]: [OrderStatus.confirmed],
  [OrderStatus.assigned]: OPEN_FOR_RIDERS_STATUSES,
  [OrderStatus.awaitingPickupConfirmation]: [OrderStatus.assigned],
  [OrderStatus.onTheWay]: [OrderStatus.awaitingPickupConfirmation],
  [OrderStatus.delivered]: [OrderStatus.onTheWay],
};

/** Primary (500) shades of the Material Design palette. */
export const StatusColors = {
  amber: '#FFC107',
  orange: '#FF9800',
  blue: '#2196F3',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  deepOrange: '#FF5722',
  teal: '#009688',
  green: '#4CAF50',
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

interface StatusStyle {
  readonly label: string;
  readonly color: string;
}

const STATUS_STYLES: ReadonlyMap<string, StatusStyle> = new Map<OrderStatus, StatusStyle>([
  ['awaiting_payment', { label: 'Esperando tu pago', color: StatusColors.amber }],
  ['pending', { label: 'Recibido, esperando confirmación', color: StatusColors.orange }],
  ['confirmed', { label: 'Confirmado por el restaurante', color: StatusColors.blue }],
  ['ready', { label: 'Listo para recoger', color: StatusColors.purple }],
  ['assigned', { label: 'Repartidor asignado', color: StatusColors.indigo }],
  ['awaiting_pickup_confirmation', { label: 'Repartidor recogiendo el pedido', color: StatusColors.deepOrange }],
  ['on_the_way', { label: 'En camino', color: StatusColors.teal }],
  ['delivered', { label: 'Entregado', color: StatusColors.green }],
  ['cancelled', { label: 'Cancelado', color: StatusColors.red }],
]);

export function isOrderStatus(value: string): value is OrderStatus {
  return STATUS_STYLES.has(value);
}

/** An unlisted status is shown as itself. */
export function orderStatusLabel(status: string): string {
  return STATUS_STYLES.get(status)?.label ?? status;
}

/** An unlisted status is grey. */
export function orderStatusColor(status: string): string {
  return STATUS_STYLES.get(status)?.color ?? StatusColors.grey;
}

/** #0042 for order number 42; without a number, the first four characters of the id in capitals. */
export function orderDisplayNumber(orderNumber: number | null, id: string): string {
  if (orderNumber !== null) return `#${String(orderNumber).padStart(4, '0')}`;
  return `#${id.slice(0, 4).toUpperCase()}`;
}

/** An online order stays hidden from its restaurant until its payment is approved; cash orders never are. */
export function orderIsVisibleToRestaurant(paymentMethod: unknown, paymentStatus: unknown): boolean {
  return paymentMethod !== 'online' || paymentStatus === 'approved';
}

/** Riders may take an order that is confirmed or ready and has no rider yet. */
export function orderIsOpenForRiders(status: unknown, driverId: unknown): boolean {
  return (
    (OPEN_FOR_RIDERS_STATUSES as readonly unknown[]).includes(status) &&
    (driverId === undefined || driverId === null || driverId === '')
  );
}
