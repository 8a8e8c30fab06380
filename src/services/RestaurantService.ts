import type { Backend } from '../backend/types';
import type { DocData, DocSnapshot } from '../kernel/documents';
import type { Live } from '../kernel/live';
import { mapLive } from '../kernel/live';
import { RestaurantModel } from '../models/restaurantModel';

const RESTAURANTS = 'restaurants';
const PRIVATE = 'restaurant_private';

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

  /** Changes only the given fields; fails with `not-found` when the restaurant does not exist. */
  updateRestaurantProfile(data: DocData, restaurantId: string): Promise<void> {
    return this.backend.db.update(`${RESTAURANTS}/${restaurantId}`, data);
  }
}
