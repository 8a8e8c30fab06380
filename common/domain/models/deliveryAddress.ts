/*
 * Carries a delivery address between its stored map and an immutable object, and gives the short
 * text shown for it. Reading and writing use the same five keys, so a written address reads back
 * equal.
 */
import { type ReadableMap, readOptionalNumber, readText } from '../utils/mapReaders';

/** Where an order goes; stored in `users/{uid}.deliveryAddress`, sent to `createOrder` and kept in the order. */
export class DeliveryAddress {
  constructor(
    readonly address: string = '',
    readonly neighborhood: string = '',
    readonly reference: string = '',
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {}

  /**
   * Missing texts become '' and missing coordinates null, so an empty map is a valid address; a
   * present value of the wrong type throws.
   */
  static fromMap(map: ReadableMap): DeliveryAddress {
    return new DeliveryAddress(
      readText(map, 'address'),
      readText(map, 'neighborhood'),
      readText(map, 'reference'),
      readOptionalNumber(map, 'latitude'),
      readOptionalNumber(map, 'longitude'),
    );
  }

  /** All five keys, nulls included. */
  toMap(): {
    address: string;
    neighborhood: string;
    reference: string;
    latitude: number | null;
    longitude: number | null;
  } {
    return {
      address: this.address,
      neighborhood: this.neighborhood,
      reference: this.reference,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /**
   * The `reference` and the coordinates are left out.
   */
  get summary(): string {
    return this.neighborhood === '' ? this.address : `${this.address}, ${this.neighborhood}`;
  }
}
