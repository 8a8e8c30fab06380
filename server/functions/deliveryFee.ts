import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { DeliveryQuote, type LocatedPlace } from '#domain/models/deliveryQuote';
import { SurgeState } from '#domain/models/surgeState';
import type { ServerData } from '../data';

type DocReader = Pick<ServerData, 'get'>;

/** A damaged tariff gives the default one, as it does at checkout. */
export async function readTariff(reader: DocReader): Promise<DeliveryConfig> {
  const map = await reader.get('config/delivery');
  try {
    return DeliveryConfig.fromMap(map);
  } catch {
    return new DeliveryConfig();
  }
}

/** A damaged or stale surge is no surge, as it is at checkout. */
async function readSurge(reader: DocReader, now: Date): Promise<SurgeState> {
  const map = await reader.get('config/surge_state');
  try {
    return SurgeState.fromMap(map, now);
  } catch {
    return SurgeState.neutral();
  }
}

/** The fee the checkout quotes for the same restaurant and address, from the same documents. */
export async function quoteDeliveryFee(
  reader: DocReader,
  restaurant: LocatedPlace,
  address: LocatedPlace,
  now: Date,
): Promise<DeliveryQuote> {
  const [config, surge] = await Promise.all([readTariff(reader), readSurge(reader, now)]);
  return DeliveryQuote.compute(config, surge, restaurant, address);
}
