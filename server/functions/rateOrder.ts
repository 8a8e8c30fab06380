import { RestaurantRating } from '#domain/models/restaurantRating';
import { OrderStatus } from '#domain/utils/orderStatus';
import { FunctionsError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import type { MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { actOnce } from './exactlyOnce';
import { REFUSALS } from './messages';
import { readOwnOrder } from './ownOrder';
import { invalid, isDocId, readDocId, readOptionalText, requireSignedIn } from './request';

const MAX_COMMENT_LENGTH = 500;
/** Past this the text is refused before trimming, so that blanks cannot be used to send huge requests. */
const MAX_RAW_COMMENT_LENGTH = 4 * MAX_COMMENT_LENGTH;

function readRating(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw invalid(REFUSALS.badRating);
  }
  return value;
}

/** One rating per delivered order of the customer's own, counted into its restaurant's sum in the same commit. */
export function rateOrder(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const { data } = call;
    const customerId = requireSignedIn(call.caller);
    const orderId = readDocId(data, 'orderId');
    const rating = readRating(data.rating);
    const comment = readOptionalText(data, 'comment', MAX_RAW_COMMENT_LENGTH, REFUSALS.commentTooLong).trim();
    if (comment.length > MAX_COMMENT_LENGTH) throw invalid(REFUSALS.commentTooLong);
    return actOnce(deps.data, 'rateOrder', customerId, call, async (tx) => {
      const order = await readOwnOrder(tx, orderId, customerId);
      if (order.status !== OrderStatus.delivered)
        throw new FunctionsError('failed-precondition', REFUSALS.notDelivered);
      if (order.rating !== undefined && order.rating !== null) {
        throw new FunctionsError('already-exists', REFUSALS.alreadyRated);
      }
      const restaurantId = order.restaurantId;
      if (!isDocId(restaurantId)) {
        throw new Error(`Order ${orderId} names no restaurant`);
      }
      const ratingPath = `restaurant_ratings/${restaurantId}`;
      const stored = await tx.get(ratingPath);
      const before = stored === null ? new RestaurantRating() : RestaurantRating.fromMap(stored);
      tx.update(`orders/${orderId}`, {
        rating,
        ...(comment === '' ? {} : { ratingComment: comment }),
        ratedAt: Timestamp.fromDate(deps.data.now()),
      });
      tx.set(ratingPath, { sum: before.sum + rating, count: before.count + 1 }, { merge: true });
      return {};
    });
  };
}
