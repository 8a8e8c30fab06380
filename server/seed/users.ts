import type { DeliveryAddress } from '#domain/models/deliveryAddress';
import { DriverModel } from '#domain/models/driverModel';
import { RegistrationStatus } from '#domain/models/registration';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { UserModel } from '#domain/models/userModel';
import { Timestamp } from '#kernel/values';
import type { DataWrite } from '../data';
import type { DemoUids } from './accounts';
import { APPROVED_RIDERS, NEW_BUSINESS, NEW_RIDER, PEOPLE, type PersonKey } from './catalog/people';
import { accountCreatedAt, DAY_MS } from './moments';

const set = (path: string, data: Record<string, unknown>): DataWrite => ({ kind: 'set', path, data });

/** Every account's `users` document as sign-up writes it; the customer's also keeps the saved address. */
export function userWrites(uids: DemoUids, now: Date, customerAddress: DeliveryAddress): DataWrite[] {
  return (Object.keys(PEOPLE) as PersonKey[]).map((key) => {
    const person = PEOPLE[key];
    const requestedRole = person.role === 'customer' ? null : person.role;
    const user = new UserModel(
      person.name,
      person.phone,
      person.role,
      requestedRole,
      null,
      null,
      accountCreatedAt(person, now),
    );
    // Server-side writes keep Timestamps; the app's adapter turns its dates into them on the way.
    const data = { ...user.toMap(), createdAt: Timestamp.fromDate(user.createdAt) };
    return set(`users/${uids[key]}`, key === 'customer' ? { ...data, deliveryAddress: customerAddress.toMap() } : data);
  });
}

/** The approved riders, off shift, with their payout accounts. */
export function riderWrites(uids: DemoUids, now: Date): DataWrite[] {
  return APPROVED_RIDERS.flatMap(({ person, plate, bankName, bankAccount }) => {
    const { name, phone } = PEOPLE[person];
    const uid = uids[person];
    const driver = new DriverModel(
      uid,
      uid,
      name,
      phone,
      'moto',
      plate,
      true,
      RegistrationStatus.approved,
      false,
      null,
    );
    const submittedAt = Timestamp.fromMillis(accountCreatedAt(PEOPLE[person], now).getTime() + DAY_MS);
    return [
      set(`drivers/${uid}`, { ...driver.toMap(), submittedAt }),
      set(`driver_private/${uid}`, { ownerId: uid, bankName, bankAccount }),
    ];
  });
}

/** The business and the rider that signed up and sent nothing yet, as the sign-up screens leave them. */
export function applicantWrites(uids: DemoUids): DataWrite[] {
  const business = PEOPLE[NEW_BUSINESS.person];
  const businessUid = uids[NEW_BUSINESS.person];
  const restaurant = RestaurantModel.newApplicant(businessUid, {
    name: NEW_BUSINESS.businessName,
    address: NEW_BUSINESS.address,
    phone: business.phone,
    category: NEW_BUSINESS.category,
  });
  const rider = PEOPLE[NEW_RIDER.person];
  const riderUid = uids[NEW_RIDER.person];
  const driver = DriverModel.newApplicant(riderUid, rider.name, rider.phone, NEW_RIDER.plate);
  return [
    set(`restaurants/${businessUid}`, restaurant.toMap()),
    set(`restaurant_private/${businessUid}`, { rutNumber: NEW_BUSINESS.nit, ownerId: businessUid }),
    set(`drivers/${riderUid}`, driver.toMap()),
    set(`driver_private/${riderUid}`, { ownerId: riderUid }),
  ];
}
