/** Approved riders hear of every order that opens to them on this topic, the only one there is. */
export const AVAILABLE_ORDERS_TOPIC = 'available_orders';

export const PUSH_TOPICS: readonly string[] = [AVAILABLE_ORDERS_TOPIC];
