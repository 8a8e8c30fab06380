import { type ReadableMap, readBool, readOptionalDate, readText } from '../utils/mapReaders';
import { RegistrationKind, RegistrationStatus } from './registration';

/** A document of `drivers`, keyed by the rider's account id. */
export class DriverModel {
  constructor(
    readonly id: string,
    readonly ownerId: string,
    readonly name: string,
    readonly phone: string,
    readonly vehicleType: string,
    readonly plate: string,
    readonly isApproved: boolean,
    /** Already resolved: "approved" whenever `isApproved` is true. */
    readonly registrationStatus: string,
    /** On shift. */
    readonly isAvailable: boolean,
    /** When the latest shift began; kept after the shift ends. */
    readonly shiftStartedAt: Date | null,
  ) {}

  /** The rider as sign-up leaves them: on a motorbike, not approved, never on shift. */
  static newApplicant(uid: string, name: string, phone: string, plate: string): DriverModel {
    return new DriverModel(uid, uid, name, phone, 'moto', plate, false, RegistrationStatus.incomplete, false, null);
  }

  /** Throws a `MapReadError` for a present value of the wrong type. */
  static fromMap(id: string, map: ReadableMap): DriverModel {
    const isApproved = readBool(map, 'isApproved');
    return new DriverModel(
      id,
      readText(map, 'ownerId'),
      readText(map, 'name'),
      readText(map, 'phone'),
      readText(map, 'vehicleType'),
      readText(map, 'plate'),
      isApproved,
      RegistrationStatus.resolve(map.registrationStatus, isApproved),
      readBool(map, 'isAvailable'),
      readOptionalDate(map, 'shiftStartedAt'),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      ownerId: this.ownerId,
      name: this.name,
      phone: this.phone,
      vehicleType: this.vehicleType,
      plate: this.plate,
      isApproved: this.isApproved,
      registrationStatus: this.registrationStatus,
      isAvailable: this.isAvailable,
      ...(this.shiftStartedAt === null ? {} : { shiftStartedAt: this.shiftStartedAt }),
    };
  }
}

/**
 * Only an approved rider sees and takes the open orders and hears of new ones. `read` gives the stored data of
 * a document, or nothing when it is missing.
 */
export function isApprovedRider(uid: string, read: (path: string) => ReadableMap | null | undefined): boolean {
  return read(`${RegistrationKind.driver.collection}/${uid}`)?.isApproved === true;
}
