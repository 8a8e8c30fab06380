import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { FunctionsError } from '#kernel/errors';
import { loadConfig } from '#server/config';
import type { MarketplaceDeps, PaymentProvider } from '#server/functions/deps';
import { route } from '#server/geo/city';
import { wompiCheckoutProvider } from '#server/payments/wompi/checkout';
import { cloudPusher } from './push';
import { AdminServerData } from './serverData';

type Env = Readonly<Record<string, string | undefined>>;

/** Our local checkout is a page of the embedded server, which a Firebase deployment does not have. */
const noProvider: PaymentProvider = {
  checkoutUrl: async () => {
    throw new FunctionsError('unavailable');
  },
};

/** What the server logic stands on in Cloud Functions; the settings are the embedded server's MIVO_* ones. */
export function cloudDeps(db: Firestore, messaging: Messaging, env: Env = process.env): MarketplaceDeps {
  const data = new AdminServerData(db);
  const config = loadConfig(env);
  const publicUrl = () => env.MIVO_PUBLIC_URL ?? '';
  return {
    data,
    config,
    push: cloudPusher(data, messaging),
    payments: config.wompi ? wompiCheckoutProvider(config.wompi, publicUrl) : noProvider,
    route,
    publicUrl,
  };
}
