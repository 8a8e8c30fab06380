import type { MarketplaceDeps } from './deps';
import type { CallableRegistry } from './dispatcher';

/** The callable functions of the marketplace, by name. */
export function marketplaceFunctions(_deps: MarketplaceDeps): CallableRegistry {
  return {};
}
