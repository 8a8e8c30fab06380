import { randomBytes } from 'node:crypto';
import { FunctionsError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import type { WompiSettings } from '../../config';
import type { PaymentProvider } from '../../functions/deps';
import { amountInCents, CURRENCY, MAX_ATTEMPTS_PER_ORDER, mapAt, paymentsPath } from './attempts';
import { integritySignature } from './signatures';

/** The reference of one payment attempt: unique, so that Wompi never sees one twice, and naming its order. */
function newReference(orderId: string): string {
  return `${orderId}_${randomBytes(9).toString('hex')}`;
}

/** Wompi's Web Checkout for the order, signed for its amount; the attempt is kept to match Wompi's events to it. */
export function wompiCheckoutProvider(settings: WompiSettings, publicUrl: () => string): PaymentProvider {
  return {
    checkoutUrl: async (order, tx) => {
      const path = paymentsPath(order.id);
      const record = await tx.get(path);
      const attempts = mapAt(record, 'attempts');
      if (Object.keys(attempts).length >= MAX_ATTEMPTS_PER_ORDER) throw new FunctionsError('resource-exhausted');
      const reference = newReference(order.id);
      const cents = amountInCents(order.total);
      tx.set(path, {
        ...record,
        orderId: order.id,
        attempts: {
          ...attempts,
          [reference]: { amountInCents: cents, currency: CURRENCY, createdAt: Timestamp.now() },
        },
      });
      const url = new URL(settings.checkoutUrl);
      url.searchParams.set('public-key', settings.publicKey);
      url.searchParams.set('currency', CURRENCY);
      url.searchParams.set('amount-in-cents', String(cents));
      url.searchParams.set('reference', reference);
      url.searchParams.set(
        'signature:integrity',
        integritySignature(reference, cents, CURRENCY, settings.integritySecret),
      );
      const back = publicUrl();
      if (back !== '') url.searchParams.set('redirect-url', `${back.replace(/\/+$/, '')}/`);
      return url.toString();
    },
  };
}
