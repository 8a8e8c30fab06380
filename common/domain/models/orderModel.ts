import {
  isReadableMap,
  type ReadableMap,
  readDate,
  readList,
  readNumber,
  readOptionalDate,
  readOptionalInt,
  readOptionalMap,
  readOptionalNumber,
  readOptionalNumberAsInt,
  readOptionalText,
  readText,
} from '../utils/mapReaders';
import {
  OrderStatus,
  orderDisplayNumber,
  orderIsOpenForRiders,
  orderIsVisibleToRestaurant,
} from '../utils/orderStatus';
import { itemsCommission } from '../utils/prices';
import { recordBase } from '../utils/recordBase';
import { DeliveryAddress } from './deliveryAddress';
import { readWithin } from './nestedRead';
import { OrderItem } from './orderItem';

/** Every field of an order record; optional values are null when the document has none. */
export interface OrderFields {
  readonly id: string;
  readonly restaurantId: string;
  readonly restaurantName: string;
  readonly restaurantAddress: string;
  readonly customerName: string;
  readonly driverId: string | null;
  readonly items: readonly OrderItem[];
  /** At customer prices. */
  readonly subtotal: number;
  /** At the restaurant's own prices. */
  readonly baseSubtotal: number | null;
  readonly total: number;
  readonly deliveryFee: number;
  readonly paymentMethod: string;
  readonly status: string;
  readonly paymentStatus: string | null;
  readonly paymentExpiresAt: Date | null;
  readonly estimatedMinutes: number | null;
  readonly readyEstimatedAt: Date | null;
  readonly createdAt: Date;
  readonly deliveryAddress: DeliveryAddress | null;
  readonly notes: string;
  readonly orderNumber: number | null;
  readonly driverLatitude: number | null;
  readonly driverLongitude: number | null;
  readonly driverLocationUpdatedAt: Date | null;
  readonly rating: number | null;
  readonly ratingComment: string | null;
  readonly ratedAt: Date | null;
  readonly surgeCommission: number;
  readonly commission: number;
  readonly deliveredAt: Date | null;
  /** When the order entered "confirmed" (`statusAt.confirmed`). */
  readonly confirmedAt: Date | null;
  /** When the order entered "ready" (`statusAt.ready`). */
  readonly readyAt: Date | null;
}

/** A document of `orders`; the server creates it and the app only moves its status. */
export class OrderModel extends recordBase<OrderFields>() {
  /** Throws a `MapReadError` for a present value of the wrong type or a missing `createdAt`. */
  static fromMap(id: string, map: ReadableMap): OrderModel {
    // Checked for their type only: a wrong value still means a damaged document.
    readOptionalText(map, 'customerId');
    readOptionalNumber(map, 'surgeMultiplier');

    const total = readNumber(map, 'total');
    const deliveryFee = readNumber(map, 'deliveryFee');
    const addressMap = readOptionalMap(map, 'deliveryAddress');
    const location = isReadableMap(map.driverLocation) ? map.driverLocation : {};
    const statusAt = isReadableMap(map.statusAt) ? map.statusAt : {};
    return new OrderModel({
      id,
      restaurantId: readText(map, 'restaurantId'),
      restaurantName: readText(map, 'restaurantName'),
      restaurantAddress: readText(map, 'restaurantAddress'),
      customerName: readText(map, 'customerName'),
      // An empty text means no rider, as a missing key does: riders may take the order.
      driverId: readOptionalText(map, 'driverId') || null,
      items: readList(map, 'items', OrderItem.fromMap),
      subtotal: readOptionalNumber(map, 'subtotal') ?? total - deliveryFee,
      baseSubtotal: readOptionalNumber(map, 'baseSubtotal'),
      total,
      deliveryFee,
      paymentMethod: readText(map, 'paymentMethod', 'cash'),
      status: readText(map, 'status', 'pending'),
      paymentStatus: readOptionalText(map, 'paymentStatus'),
      paymentExpiresAt: readOptionalDate(map, 'paymentExpiresAt'),
      estimatedMinutes: readOptionalInt(map, 'estimatedMinutes'),
      readyEstimatedAt: readOptionalDate(map, 'readyEstimatedAt'),
      createdAt: readDate(map, 'createdAt'),
      deliveryAddress: addressMap && readWithin('deliveryAddress', () => DeliveryAddress.fromMap(addressMap)),
      notes: readText(map, 'notes'),
      orderNumber: readOptionalNumberAsInt(map, 'orderNumber'),
      driverLatitude: readWithin('driverLocation', () => readOptionalNumber(location, 'latitude')),
      driverLongitude: readWithin('driverLocation', () => readOptionalNumber(location, 'longitude')),
      driverLocationUpdatedAt: readWithin('driverLocation', () => readOptionalDate(location, 'updatedAt')),
      rating: readOptionalNumberAsInt(map, 'rating'),
      ratingComment: readOptionalText(map, 'ratingComment'),
      ratedAt: readOptionalDate(map, 'ratedAt'),
      surgeCommission: readNumber(map, 'surgeCommission'),
      commission: readNumber(map, 'commission'),
      deliveredAt: readOptionalDate(map, 'deliveredAt'),
      confirmedAt: readWithin('statusAt', () => readOptionalDate(statusAt, 'confirmed')),
      readyAt: readWithin('statusAt', () => readOptionalDate(statusAt, 'ready')),
    });
  }

  /** The stored layout of what the record keeps (the app itself never writes an order whole); nulls are left out. */
  toMap(): Record<string, unknown> {
    const driverLocation = withoutNulls({
      latitude: this.driverLatitude,
      longitude: this.driverLongitude,
      updatedAt: this.driverLocationUpdatedAt,
    });
    const statusAt = withoutNulls({ confirmed: this.confirmedAt, ready: this.readyAt });
    return withoutNulls({
      restaurantId: this.restaurantId,
      restaurantName: this.restaurantName,
      restaurantAddress: this.restaurantAddress,
      customerName: this.customerName,
      driverId: this.driverId,
      items: this.items.map((item) => item.toMap()),
      subtotal: this.subtotal,
      baseSubtotal: this.baseSubtotal,
      total: this.total,
      deliveryFee: this.deliveryFee,
      paymentMethod: this.paymentMethod,
      status: this.status,
      paymentStatus: this.paymentStatus,
      paymentExpiresAt: this.paymentExpiresAt,
      estimatedMinutes: this.estimatedMinutes,
      readyEstimatedAt: this.readyEstimatedAt,
      createdAt: this.createdAt,
      deliveryAddress: this.deliveryAddress?.toMap() ?? null,
      notes: this.notes,
      orderNumber: this.orderNumber,
      driverLocation: Object.keys(driverLocation).length > 0 ? driverLocation : null,
      rating: this.rating,
      ratingComment: this.ratingComment,
      ratedAt: this.ratedAt,
      surgeCommission: this.surgeCommission,
      commission: this.commission,
      deliveredAt: this.deliveredAt,
      statusAt: Object.keys(statusAt).length > 0 ? statusAt : null,
    });
  }

  /** The name the restaurant, the rider and the pushes show; an order placed without one reads "Cliente". */
  get shownCustomerName(): string {
    return this.customerName === '' ? 'Cliente' : this.customerName;
  }

  get isOnline(): boolean {
    return this.paymentMethod === 'online';
  }

  get isCash(): boolean {
    return this.paymentMethod === 'cash';
  }

  /** An online order reads as paid only once its payment was approved. */
  get paymentLabel(): string {
    if (this.isCash) return 'Efectivo';
    if (!this.isOnline) return 'Tarjeta';
    if (this.paymentStatus === 'approved') return 'Pagado en línea';
    return this.status === OrderStatus.cancelled ? 'Pago en línea no realizado' : 'Pago en línea pendiente';
  }

  get isVisibleToRestaurant(): boolean {
    return orderIsVisibleToRestaurant(this.paymentMethod, this.paymentStatus);
  }

  get isOpenForRiders(): boolean {
    return orderIsOpenForRiders(this.status, this.driverId);
  }

  get displayNumber(): string {
    return orderDisplayNumber(this.orderNumber, this.id);
  }

  /** The platform's share of the order. */
  get mivoFee(): number {
    if (this.commission > 0) return this.commission;
    if (this.baseSubtotal === null) return 0;
    return itemsCommission(this.subtotal, this.baseSubtotal);
  }

  /** What the restaurant receives: its own prices when known. */
  get restaurantEarning(): number {
    return this.baseSubtotal ?? this.subtotal;
  }

  /** What the rider receives: the fee without the platform's share of a surge. */
  get driverEarning(): number {
    return this.deliveryFee - this.surgeCommission;
  }
}

function withoutNulls(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));
}
