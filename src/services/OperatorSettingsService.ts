/*
 * Sends configuration changes to one server function and reads configuration, wallets and orders
 * straight from the database. Each save method tags its payload with a `setting` name and passes
 * it through `send`, which adds the time-out and the request key. The live reads map watched
 * snapshots and keep nothing in the service; the wallet list joins two watches through `pair`.
 * Orders are fetched once per call instead.
 */
import type { DeliveryTariff } from '#domain/models/deliveryConfig';
import { OPERATOR_SETTINGS_FUNCTION } from '#domain/models/operatorSettings';
import { OrderModel } from '#domain/models/orderModel';
import { newRequestKey } from '#kernel/calls';
import type { DocData } from '#kernel/documents';
import { type Live, live, mapLive } from '#kernel/live';
import { Timestamp } from '#kernel/values';
import type { Backend } from '../backend/types';

const CALL_TIME_LIMIT_MS = 30_000;

export interface SurgeRequest {
  readonly multiplier: number;
  readonly maxExtra: number;
  readonly reason: string;
}

export interface VersionRequest {
  readonly latestBuild: number;
  readonly latestName: string;
  /** Without it the stored minimum is kept, never above the latest. */
  readonly minBuild?: number;
  readonly apkUrl: string;
  readonly notes: string;
}

export interface WalletLine {
  readonly restaurantId: string;
  readonly name: string;
  readonly balance: number;
}

/**
 * Document fields are untyped: text, a missing field, NaN or an infinity counts as 0.
 */
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The console's settings and money: the configuration it changes through the server, the wallets it reads. */
export class OperatorSettingsService {
  constructor(private readonly backend: Backend) {}

  watchConfig(path: string): Live<DocData | null> {
    return mapLive(this.backend.db.watch(path), (snapshot) => snapshot.data);
  }

  private async send(data: DocData, requestKey: string): Promise<void> {
    await this.backend.functions.call(OPERATOR_SETTINGS_FUNCTION, data, {
      timeoutMs: CALL_TIME_LIMIT_MS,
      requestKey,
    });
  }

  /**
   * The default key is made anew at each call, so a caller that repeats a save under the same key
   * has to keep that key and pass it in.
   */
  saveTariff(tariff: DeliveryTariff, requestKey = newRequestKey()): Promise<void> {
    return this.send({ setting: 'delivery', tariff: { ...tariff } }, requestKey);
  }

  setSurge(surge: SurgeRequest, requestKey = newRequestKey()): Promise<void> {
    return this.send({ setting: 'surge', on: true, ...surge }, requestKey);
  }

  clearSurge(requestKey = newRequestKey()): Promise<void> {
    return this.send({ setting: 'surge', on: false }, requestKey);
  }

  publishVersion(version: VersionRequest, requestKey = newRequestKey()): Promise<void> {
    return this.send({ setting: 'version', ...version }, requestKey);
  }

  /** Every restaurant with its balance; one without a wallet yet has 0. */
  watchWallets(): Live<WalletLine[]> {
    const { db } = this.backend;
    const restaurants = db.watchQuery({ collection: 'restaurants' });
    const wallets = db.watchQuery({ collection: 'wallets' });
    return mapLive(pair(restaurants, wallets), ([restaurantDocs, walletDocs]) => {
      const balances = new Map(walletDocs.map((doc) => [doc.id, numberOr0(doc.data?.balance)]));
      // A name that is missing or not text becomes '' here, and the `||` below then shows the
      // restaurant id; `??` would keep the blank.
      const names = new Map(
        restaurantDocs.map((doc) => [doc.id, typeof doc.data?.name === 'string' ? doc.data.name : '']),
      );
      // Union of both id lists without duplicates: restaurants r1, r2 and wallets r2, r9 give r1,
      // r2, r9. Then r1 shows 0, and r9 shows its id as its name.
      const ids = [...new Set([...names.keys(), ...balances.keys()])];
      return ids
        .map((restaurantId) => ({
          restaurantId,
          name: names.get(restaurantId) || restaurantId,
          balance: balances.get(restaurantId) ?? 0,
        }))
        .sort((a, b) => a.name.localeCompare(b.name, 'es'));
    });
  }

  /** Every order created in [from, before), newest first; a damaged one is left out rather than hiding the rest. */
  async fetchOrdersCreatedIn(from: Date, before: Date): Promise<OrderModel[]> {
    const docs = await this.backend.db.query({
      collection: 'orders',
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromDate(from),
      createdBefore: Timestamp.fromDate(before),
    });
    return docs.flatMap((doc) => {
      try {
        return [OrderModel.fromMap(doc.id, doc.data ?? {})];
      } catch {
        return [];
      }
    });
  }
}

/**
 * Joins two live values. Nothing comes out until both have delivered; after that a change of
 * either side emits again with the other's last value. An error of either side goes to the
 * listener.
 */
function pair<A, B>(first: Live<A>, second: Live<B>): Live<[A, B]> {
  return live((next, error) => {
    // The wrapper object tells "not delivered yet" from a delivered value that is itself null, 0
    // or ''.
    let a: { value: A } | null = null;
    let b: { value: B } | null = null;
    const emit = () => {
      if (a && b) next([a.value, b.value]);
    };
    const stopA = first.subscribe((value) => {
      a = { value };
      emit();
    }, error);
    const stopB = second.subscribe((value) => {
      b = { value };
      emit();
    }, error);
    return () => {
      stopA();
      stopB();
    };
  });
}
