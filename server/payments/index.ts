import type { FastifyInstance } from 'fastify';
import type { WompiSettings } from '../config';
import type { MarketplaceDeps, PaymentProvider } from '../functions/deps';
import { localCheckoutProvider } from './provider';
import { registerCheckoutRoutes } from './routes';
import { wompiCheckoutProvider } from './wompi/checkout';
import { registerWompiRoutes } from './wompi/routes';

/** The payment provider of this server: Wompi when its keys are set, else our local checkout (the demo's). */
export function createPaymentProvider(
  secret: string,
  publicUrl: () => string,
  wompi: WompiSettings | null,
): PaymentProvider {
  return wompi === null ? localCheckoutProvider(secret, publicUrl) : wompiCheckoutProvider(wompi, publicUrl);
}

/**
 * The provider's pages and callbacks. With Wompi on, the local checkout is gone: a test link handed out before
 * would otherwise approve an order nobody paid.
 */
export function registerPaymentRoutes(app: FastifyInstance, deps: MarketplaceDeps, secret: string): void {
  if (deps.config.wompi === null) registerCheckoutRoutes(app, deps, secret);
  else registerWompiRoutes(app, deps.data, deps.config.wompi);
}
