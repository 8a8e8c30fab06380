import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { isLatitude, isLongitude } from '#domain/utils/distance';
import { fitsLimit, TEXT_LIMITS, UNITS_PER_CHARACTER } from '#domain/utils/textLimits';
import { type DocData, isPlainMap } from '#kernel/documents';
import { REFUSALS } from './messages';
import { invalid, readDocId, readOptionalFiniteNumber, readOptionalText } from './request';

export const MAX_ORDER_LINES = 50;
export const MAX_LINE_QUANTITY = 99;
const MAX_ADDRESS_PART_LENGTH = 300;

export type PaymentMethod = 'cash' | 'online';

export interface OrderLineRequest {
  readonly productId: string;
  readonly quantity: number;
}

export interface OrderRequest {
  readonly restaurantId: string;
  readonly paymentMethod: PaymentMethod;
  readonly notes: string;
  readonly items: readonly OrderLineRequest[];
  readonly deliveryAddress: DeliveryAddress;
  /** The fee the checkout showed; none when it had no quote. */
  readonly expectedDeliveryFee: number | null;
}

/** The `createOrder` request, type- and size-checked; anything else is refused with `invalid-argument`. */
export function readOrderRequest(data: DocData): OrderRequest {
  const paymentMethod = data.paymentMethod;
  if (paymentMethod !== 'cash' && paymentMethod !== 'online') throw invalid();
  return {
    restaurantId: readDocId(data, 'restaurantId'),
    paymentMethod,
    notes: readNotes(data),
    items: readLines(data.items),
    deliveryAddress: readAddress(data.deliveryAddress),
    expectedDeliveryFee: readOptionalFiniteNumber(data, 'expectedDeliveryFee'),
  };
}

/** The notes as the checkout's field bounds them: characters as a person sees them. */
function readNotes(data: DocData): string {
  const limit = TEXT_LIMITS.orderNotes;
  const notes = readOptionalText(data, 'notes', limit * UNITS_PER_CHARACTER, REFUSALS.notesTooLong);
  if (!fitsLimit(notes, limit)) throw invalid(REFUSALS.notesTooLong);
  return notes.trim();
}

function readLines(value: unknown): OrderLineRequest[] {
  if (!Array.isArray(value)) throw invalid();
  const entries: unknown[] = value;
  if (entries.length === 0) throw invalid(REFUSALS.emptyCart);
  if (entries.length > MAX_ORDER_LINES) throw invalid(REFUSALS.tooManyLines);
  const lines = entries.map(readLine);
  if (new Set(lines.map((line) => line.productId)).size !== lines.length) throw invalid(REFUSALS.repeatedProduct);
  return lines;
}

function readLine(value: unknown): OrderLineRequest {
  if (!isPlainMap(value)) throw invalid();
  const quantity = value.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) throw invalid(REFUSALS.badQuantity);
  if (quantity < 1 || quantity > MAX_LINE_QUANTITY) throw invalid(REFUSALS.badQuantity);
  return { productId: readDocId(value, 'productId'), quantity };
}

/** Only the five keys of a delivery address are kept. */
function readAddress(value: unknown): DeliveryAddress {
  if (!isPlainMap(value)) throw invalid(REFUSALS.missingAddress);
  const address = readOptionalText(value, 'address', MAX_ADDRESS_PART_LENGTH, REFUSALS.addressTooLong);
  if (address.trim() === '') throw invalid(REFUSALS.missingAddress);
  const latitude = readOptionalFiniteNumber(value, 'latitude', REFUSALS.badAddressPoint);
  const longitude = readOptionalFiniteNumber(value, 'longitude', REFUSALS.badAddressPoint);
  if ((latitude !== null && !isLatitude(latitude)) || (longitude !== null && !isLongitude(longitude))) {
    throw invalid(REFUSALS.badAddressPoint);
  }
  return new DeliveryAddress(
    address,
    readOptionalText(value, 'neighborhood', MAX_ADDRESS_PART_LENGTH, REFUSALS.addressTooLong),
    readOptionalText(value, 'reference', MAX_ADDRESS_PART_LENGTH, REFUSALS.addressTooLong),
    latitude,
    longitude,
  );
}
