import { OrderModel } from '#domain/models/orderModel';
import type { ReadableMap } from '#domain/utils/mapReaders';
import { Timestamp } from '#kernel/values';

/** An order as the server stores it, with `fields` over a plain cash order. */
export function orderData(fields: ReadableMap = {}): Record<string, unknown> {
  return {
    restaurantId: 'rest-1',
    restaurantName: 'Fonda El Muelle',
    restaurantAddress: 'Calle 2 #3-45',
    customerId: 'customer-1',
    customerName: 'Camila',
    paymentMethod: 'cash',
    status: 'confirmed',
    total: 28100,
    deliveryFee: 4500,
    surgeCommission: 0,
    commission: 0,
    items: [{ name: 'Encocado', quantity: 2, price: 11800 }],
    createdAt: Timestamp.fromDate(new Date()),
    ...fields,
  };
}

export function order(id: string, fields: ReadableMap = {}): OrderModel {
  return OrderModel.fromMap(id, orderData(fields));
}
