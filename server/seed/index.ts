import type { MarketplaceDeps } from '../functions/deps';
import type { ServerParts } from '../transport/backend';

/** Fills an empty store with the demo city's marketplace; returns whether it seeded. */
export async function seedDemoData(_parts: ServerParts, _deps: MarketplaceDeps): Promise<boolean> {
  return false;
}
