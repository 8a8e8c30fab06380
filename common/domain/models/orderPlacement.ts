import { MapReadError, type ReadableMap, readOptionalNumber, readText } from '../utils/mapReaders';

/** The answer of `createOrder`, as the checkout uses it. */
export class PlacedOrder {
  constructor(
    readonly orderId: string,
    readonly status: string = 'pending',
  ) {}

  /**
   * Requires a non-empty `orderId` and a numeric `orderNumber`; `subtotal`, `deliveryFee` and `total`
   * must be numbers when present. Throws a `MapReadError` otherwise.
   */
  static fromMap(map: ReadableMap): PlacedOrder {
    const orderId = readText(map, 'orderId');
    // Without an id there is no order to follow, so an empty one fails like a missing one.
    if (orderId === '') throw new MapReadError('orderId', 'text', map.orderId);
    if (readOptionalNumber(map, 'orderNumber') === null) throw new MapReadError('orderNumber', 'number', undefined);
    for (const key of ['subtotal', 'deliveryFee', 'total']) readOptionalNumber(map, key);
    return new PlacedOrder(orderId, readText(map, 'status', 'pending'));
  }
}

/** A refusal of an order function, with the Spanish message the screen shows. */
export class OrderPlacementException extends Error {
  constructor(
    message: string,
    /** The quoted delivery fee is no longer the server's: the checkout quotes again. */
    readonly feeChanged: boolean = false,
    /**
     * The call timed out or lost its connection: the server may have acted or not. A repeat with the same
     * request key finds out, and acts only if the first did not.
     */
    readonly isOutcomeUnknown: boolean = false,
  ) {
    super(message);
    this.name = 'OrderPlacementException';
  }

  override toString(): string {
    return this.message;
  }
}
