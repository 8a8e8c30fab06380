/** Approved riders hear of every order that opens to them on this topic, the only one there is. */
export const AVAILABLE_ORDERS_TOPIC = 'available_orders';
