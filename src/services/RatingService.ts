import { RestaurantRating } from '#domain/models/restaurantRating';
import type { Live } from '#kernel/live';
import { mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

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
