import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { DeliveryQuote, type LocatedPlace } from '#domain/models/deliveryQuote';
import { SurgeState } from '#domain/models/surgeState';
import type { ReadableMap } from '#domain/utils/mapReaders';
import type { DocSnapshot } from '#kernel/documents';
import type { Live } from '#kernel/live';
import { mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

const TARIFF = 'config/delivery';
const SURGE = 'config/surge_state';

const dataOf = (snapshot: DocSnapshot): ReadableMap | null => (snapshot.exists ? snapshot.data : null);

export class DeliveryService {
  constructor(private readonly backend: Backend) {}

  /** Never fails: a missing, damaged or unreadable tariff gives the whole default tariff. */
  async getConfig(): Promise<DeliveryConfig> {
    try {
      return DeliveryConfig.fromMap(dataOf(await this.backend.db.get(TARIFF)));
    } catch {
      return new DeliveryConfig();
    }
  }

  /** Never fails: a missing, stale, damaged or unreadable surge gives the neutral state. */
  async getSurge(): Promise<SurgeState> {
    try {
      return SurgeState.fromMap(dataOf(await this.backend.db.get(SURGE)), new Date());
    } catch {
      return SurgeState.neutral();
    }
  }

  /**
   * The stored surge document as it changes (null when absent). Kept raw so that the reader judges its
   * age with `SurgeState.fromMap` whenever it shows it, not only when a new version arrives.
   */
  watchSurgeDocument(): Live<ReadableMap | null> {
    return mapLive(this.backend.db.watch(SURGE), dataOf);
  }

  /** The fee the checkout offers; the fallback fee stands in when either place has no coordinates. */
  async quote(address: LocatedPlace | null, restaurant: LocatedPlace | null): Promise<DeliveryQuote> {
    const [config, surge] = await Promise.all([this.getConfig(), this.getSurge()]);
    return DeliveryQuote.compute(config, surge, restaurant, address);
  }
}
