import { isReadableMap, type ReadableMap, readText } from '../utils/mapReaders';
import { DeliveryAddress } from './deliveryAddress';

/** What the customer's profile shows of `users/{uid}`; a missing document or field reads as empty. */
export class CustomerProfile {
  constructor(
    readonly name: string = '',
    readonly phone: string = '',
    readonly deliveryAddress: DeliveryAddress | null = null,
  ) {}

  /** Throws a `MapReadError` for a present value of the wrong type; an address that is not a map is none. */
  static fromMap(map: ReadableMap | null): CustomerProfile {
    if (map === null) return new CustomerProfile();
    const address = map.deliveryAddress;
    return new CustomerProfile(
      readText(map, 'name'),
      readText(map, 'phone'),
      isReadableMap(address) ? DeliveryAddress.fromMap(address) : null,
    );
  }
}
