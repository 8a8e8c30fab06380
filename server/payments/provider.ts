import type { PaymentProvider } from '../functions/deps';
import { signOrderId } from './signature';

/** The local checkout's address for an order. */
export function checkoutPath(orderId: string, secret: string): string {
  return `/pay/${encodeURIComponent(orderId)}?sig=${signOrderId(secret, orderId)}`;
}

/** Our own checkout, a provider's test mode: the customer approves or declines the payment on our page. */
export function localCheckoutProvider(secret: string, publicUrl: () => string): PaymentProvider {
  return {
    checkoutUrl: async (order) => `${publicUrl()}${checkoutPath(order.id, secret)}`,
  };
}
