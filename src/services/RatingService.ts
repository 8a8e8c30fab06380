import type { Backend } from '../backend/types';
import type { Live } from '../kernel/live';
import { mapLive } from '../kernel/live';
import { RestaurantRating } from '../models/restaurantRating';

const RATINGS = 'restaurant_ratings';

export class RatingService {
  constructor(private readonly backend: Backend) {}

  /** Null while the restaurant has no rating document. */
  watch(restaurantId: string): Live<RestaurantRating | null> {
    return mapLive(this.backend.db.watch(`${RATINGS}/${restaurantId}`), (snapshot) =>
      snapshot.exists && snapshot.data ? RestaurantRating.fromMap(snapshot.data) : null,
    );
  }

  /** Every restaurant's rating, keyed by restaurant id. */
  watchAll(): Live<ReadonlyMap<string, RestaurantRating>> {
    return mapLive(
      this.backend.db.watchQuery({ collection: RATINGS }),
      (docs) => new Map(docs.map((doc) => [doc.id, RestaurantRating.fromMap(doc.data ?? {})])),
    );
  }
}
