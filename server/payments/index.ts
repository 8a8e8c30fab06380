import type { FastifyInstance } from 'fastify';
import type { MarketplaceDeps, PaymentProvider } from '../functions/deps';

/** The payment provider of this server. */
export function createPaymentProvider(_secret: string, _publicUrl: () => string): PaymentProvider {
  return {
    checkoutUrl: async () => {
      throw new Error('No payment provider yet');
    },
  };
}

/** The provider's pages and callbacks. */
export function registerPaymentRoutes(_app: FastifyInstance, _deps: MarketplaceDeps, _secret: string): void {}
