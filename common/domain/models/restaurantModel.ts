import { BusinessHours, bogotaNow, type WallClock } from '../utils/businessHours';
import {
  isReadableMap,
  type ReadableMap,
  readBool,
  readList,
  readOptionalNumber,
  readText,
  textItem,
} from '../utils/mapReaders';
import { recordBase } from '../utils/recordBase';
import { RegistrationStatus } from './registration';

/** The one city where businesses sign up. */
export const BUSINESS_CITY = 'Buenaventura';

/** Every field of a restaurant record, in the document's order. */
export interface RestaurantFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /** The restaurant's own open switch. */
  readonly isOpen: boolean;
  readonly isApproved: boolean;
  /** Already resolved: "approved" whenever `isApproved` is true. */
  readonly registrationStatus: string;
  readonly imageUrl: string;
  readonly coverUrl: string;
  readonly coverOriginalUrl: string;
  readonly logoOriginalUrl: string;
  readonly category: string;
  readonly city: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly establishmentImageUrls: readonly string[];
  /** Kept by the server for search; null when the document has no usable list. */
  readonly productNames: readonly string[] | null;
  /** Weekly hours in their stored form; null when there is none. */
  readonly schedule: ReadableMap | null;
}

/** A document of `restaurants`, keyed by its owner's account id. */
export class RestaurantModel extends recordBase<RestaurantFields>() {
  /** The business as sign-up leaves it: closed, not approved, no pictures, place or hours yet. */
  static newApplicant(
    uid: string,
    { name, address, phone, category }: Pick<RestaurantFields, 'name' | 'address' | 'phone' | 'category'>,
  ): RestaurantModel {
    return new RestaurantModel({
      id: uid,
      ownerId: uid,
      name,
      address,
      phone,
      isOpen: false,
      isApproved: false,
      registrationStatus: RegistrationStatus.incomplete,
      imageUrl: '',
      coverUrl: '',
      coverOriginalUrl: '',
      logoOriginalUrl: '',
      category,
      city: BUSINESS_CITY,
      latitude: null,
      longitude: null,
      establishmentImageUrls: [],
      productNames: null,
      schedule: null,
    });
  }

  /** Throws a `MapReadError` for a present value of the wrong type in a text, number, boolean or list key. */
  static fromMap(id: string, map: ReadableMap): RestaurantModel {
    const isApproved = readBool(map, 'isApproved');
    return new RestaurantModel({
      id,
      ownerId: readText(map, 'ownerId'),
      name: readText(map, 'name'),
      address: readText(map, 'address'),
      phone: readText(map, 'phone'),
      isOpen: readBool(map, 'isOpen'),
      isApproved,
      registrationStatus: RegistrationStatus.resolve(map.registrationStatus, isApproved),
      imageUrl: readText(map, 'imageUrl'),
      coverUrl: readText(map, 'coverUrl'),
      coverOriginalUrl: readText(map, 'coverOriginalUrl'),
      logoOriginalUrl: readText(map, 'logoOriginalUrl'),
      category: readText(map, 'category', 'otros'),
      city: readText(map, 'city', BUSINESS_CITY),
      latitude: readOptionalNumber(map, 'latitude'),
      longitude: readOptionalNumber(map, 'longitude'),
      establishmentImageUrls: readList(map, 'establishmentImageUrls', textItem),
      productNames: readProductNames(map.productNames),
      schedule: isReadableMap(map.schedule) ? { ...map.schedule } : null,
    });
  }

  /** The fields the app writes; the uncropped pictures and `productNames` are never written from here. */
  toMap(): Record<string, unknown> {
    return {
      ownerId: this.ownerId,
      name: this.name,
      address: this.address,
      phone: this.phone,
      isOpen: this.isOpen,
      isApproved: this.isApproved,
      registrationStatus: this.registrationStatus,
      imageUrl: this.imageUrl,
      coverUrl: this.coverUrl,
      category: this.category,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
      establishmentImageUrls: [...this.establishmentImageUrls],
      ...(this.schedule === null ? {} : { schedule: this.schedule }),
    };
  }

  get businessHours(): BusinessHours | null {
    return BusinessHours.fromMap(this.schedule);
  }

  /** Without a schedule the restaurant keeps no hours, so only its switch counts. */
  get isWithinHours(): boolean {
    return this.isWithinHoursAt(bogotaNow());
  }

  get isOpenNow(): boolean {
    return this.isOpenAt(bogotaNow());
  }

  /** `isOpenNow` at a given Bogotá wall-clock time, for a list read against one clock reading. */
  isOpenAt(time: Pick<WallClock, 'weekday' | 'hour' | 'minute'>): boolean {
    return this.isOpen && this.isWithinHoursAt(time);
  }

  private isWithinHoursAt(time: Pick<WallClock, 'weekday' | 'hour' | 'minute'>): boolean {
    const hours = this.businessHours;
    return hours === null || hours.isOpenAt(time);
  }
}

/** A list with anything but texts is as unusable as no list: search then reads the products themselves. */
function readProductNames(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const names: unknown[] = value;
  return names.every((name): name is string => typeof name === 'string') ? [...names] : null;
}
