import type { FastifyInstance } from 'fastify';
import type { MarketplaceDeps, PaymentProvider } from '../functions/deps';
import { localCheckoutProvider } from './provider';
import { registerCheckoutRoutes } from './routes';

/**
 * The payment provider of this server: our local checkout. A hosted provider plugs in here instead, with
 * its signed webhooks registered below and reporting through `recordPaymentDecision`.
 */
export function createPaymentProvider(secret: string, publicUrl: () => string): PaymentProvider {
  return localCheckoutProvider(secret, publicUrl);
}

/** The provider's pages and callbacks. */
export function registerPaymentRoutes(app: FastifyInstance, deps: MarketplaceDeps, secret: string): void {
  registerCheckoutRoutes(app, deps, secret);
}
