import { RestaurantModel } from '#domain/models/restaurantModel';
import { readNumber, readText } from '#domain/utils/mapReaders';
import type { DocData, DocSnapshot } from '#kernel/documents';
import type { Live } from '#kernel/live';
import { mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

const RESTAURANTS = 'restaurants';
const PRIVATE = 'restaurant_private';
const WALLETS = 'wallets';

/** Where the business is paid. */
export interface PayoutAccount {
  readonly bankName: string;
  readonly bankAccount: string;
}

function restaurantOf(snapshot: DocSnapshot): RestaurantModel | null {
  return snapshot.exists && snapshot.data ? RestaurantModel.fromMap(snapshot.id, snapshot.data) : null;
}

export class RestaurantService {
  constructor(private readonly backend: Backend) {}

  /** Approved restaurants in the database's default order; open-now filtering is the caller's. */
  getRestaurants(): Live<RestaurantModel[]> {
    const query = { collection: RESTAURANTS, where: [{ field: 'isApproved', op: '==', value: true }] } as const;
    return mapLive(this.backend.db.watchQuery(query), (docs) =>
      docs.map((doc) => RestaurantModel.fromMap(doc.id, doc.data ?? {})),
    );
  }

  /** Null while the document does not exist. */
  getMyRestaurant(uid: string): Live<RestaurantModel | null> {
    return mapLive(this.backend.db.watch(`${RESTAURANTS}/${uid}`), restaurantOf);
  }

  async getRestaurantOnce(id: string): Promise<RestaurantModel | null> {
    return restaurantOf(await this.backend.db.get(`${RESTAURANTS}/${id}`));
  }

  /** Replaces the public and the private document of a new business together, or neither. */
  createRestaurant(restaurant: RestaurantModel, privateData: DocData): Promise<void> {
    const { ownerId } = restaurant;
    return this.backend.db.batch([
      { path: `${RESTAURANTS}/${ownerId}`, data: restaurant.toMap() },
      { path: `${PRIVATE}/${ownerId}`, data: { ...privateData, ownerId } },
    ]);
  }

  /** What the platform owes the business (above 0) or the business owes it (below 0); 0 without a wallet. */
  watchWalletBalance(restaurantId: string): Live<number> {
    return mapLive(this.backend.db.watch(`${WALLETS}/${restaurantId}`), (snapshot) =>
      snapshot.exists && snapshot.data ? readNumber(snapshot.data, 'balance') : 0,
    );
  }

  /** The bank fields of the private document; empty texts when it has none. */
  watchPayoutAccount(restaurantId: string): Live<PayoutAccount> {
    return mapLive(this.backend.db.watch(`${PRIVATE}/${restaurantId}`), (snapshot) => {
      const data = snapshot.data ?? {};
      return { bankName: readText(data, 'bankName'), bankAccount: readText(data, 'bankAccount') };
    });
  }

  /** Changes only the given fields; fails with `not-found` when the restaurant does not exist. */
  updateRestaurantProfile(data: DocData, restaurantId: string): Promise<void> {
    return this.backend.db.update(`${RESTAURANTS}/${restaurantId}`, data);
  }
}
