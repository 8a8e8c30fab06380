import { type ReadableMap, readDate, readOptionalMap, readOptionalText, readText } from '../utils/mapReaders';

/** A document of `users`; the caller knows its `uid`. */
export class UserModel {
  constructor(
    readonly name: string,
    readonly phone: string,
    /** "customer", "restaurant" or "driver": picks the app the account sees. */
    readonly role: string,
    readonly requestedRole: string | null,
    readonly applicationStatus: string | null,
    readonly applicationData: ReadableMap | null,
    readonly createdAt: Date,
  ) {}

  /** Throws a `MapReadError` for a present value of the wrong type or a missing `createdAt`. */
  static fromMap(map: ReadableMap): UserModel {
    const applicationData = readOptionalMap(map, 'applicationData');
    return new UserModel(
      readText(map, 'name'),
      readText(map, 'phone'),
      readText(map, 'role', 'customer'),
      readOptionalText(map, 'requestedRole'),
      readOptionalText(map, 'applicationStatus'),
      applicationData && { ...applicationData },
      readDate(map, 'createdAt'),
    );
  }

  /** All seven keys in their order, nulls included. */
  toMap(): {
    name: string;
    phone: string;
    role: string;
    requestedRole: string | null;
    applicationStatus: string | null;
    applicationData: ReadableMap | null;
    createdAt: Date;
  } {
    return {
      name: this.name,
      phone: this.phone,
      role: this.role,
      requestedRole: this.requestedRole,
      applicationStatus: this.applicationStatus,
      applicationData: this.applicationData,
      createdAt: this.createdAt,
    };
  }
}
