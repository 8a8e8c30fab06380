import { ProductModel } from '#domain/models/productModel';
import { RegistrationStatus } from '#domain/models/registration';
import { BUSINESS_CITY, RestaurantModel } from '#domain/models/restaurantModel';
import type { Weekday } from '#domain/utils/businessHours';
import { Timestamp } from '#kernel/values';
import type { DataWrite } from '../data';
import type { FileStore } from '../files/fileStore';
import type { DemoUids } from './accounts';
import type { PictureRenderer } from './art/render';
import { PEOPLE } from './catalog/people';
import { RESTAURANTS, type RestaurantKey } from './catalog/restaurants';
import { accountCreatedAt, DAY_MS } from './moments';
import { storeRestaurantPictures } from './pictures';
import { placeNear } from './places';

export interface SeededRestaurant {
  readonly key: RestaurantKey;
  readonly restaurant: RestaurantModel;
  readonly products: readonly ProductModel[];
}

export interface RestaurantSeedContext {
  readonly files: FileStore;
  readonly renderer: PictureRenderer;
  readonly uids: DemoUids;
  readonly now: Date;
  /** The Bogotá weekday of the seeding. */
  readonly seedDay: Weekday;
  newId(): string;
}

/** An approved, open restaurant with its pictures, menu and private papers. */
export async function seedRestaurant(
  context: RestaurantSeedContext,
  key: RestaurantKey,
): Promise<{ seeded: SeededRestaurant; writes: DataWrite[] }> {
  const demo = RESTAURANTS[key];
  const owner = PEOPLE[demo.owner];
  const uid = context.uids[demo.owner];
  const place = placeNear(demo.offset);
  const pictures = await storeRestaurantPictures(context.files, context.renderer, uid, demo, context.now.getTime());
  const restaurant = new RestaurantModel({
    id: uid,
    ownerId: uid,
    name: demo.name,
    address: `${place.street}, ${place.neighborhood}`,
    phone: owner.phone,
    isOpen: true,
    isApproved: true,
    registrationStatus: RegistrationStatus.approved,
    imageUrl: pictures.logoUrl,
    coverUrl: pictures.coverUrl,
    coverOriginalUrl: '',
    logoOriginalUrl: '',
    category: demo.category,
    city: BUSINESS_CITY,
    latitude: place.latitude,
    longitude: place.longitude,
    establishmentImageUrls: [pictures.establishmentUrl],
    productNames: null,
    schedule: demo.hours(context.seedDay).toMap(),
  });
  const products = demo.menu.map(
    (item, n) =>
      new ProductModel(
        context.newId(),
        item.name,
        item.description,
        item.price,
        pictures.productUrls[n] ?? '',
        item.available,
      ),
  );
  const submittedAt = Timestamp.fromMillis(accountCreatedAt(owner, context.now).getTime() + DAY_MS);
  const writes: DataWrite[] = [
    { kind: 'set', path: `restaurants/${uid}`, data: { ...restaurant.toMap(), submittedAt } },
    {
      kind: 'set',
      path: `restaurant_private/${uid}`,
      data: { ownerId: uid, rutNumber: demo.nit, bankName: demo.bankName, bankAccount: demo.bankAccount },
    },
    ...products.map(
      (product): DataWrite => ({
        kind: 'set',
        path: `restaurants/${uid}/products/${product.id}`,
        data: product.toMap(),
      }),
    ),
  ];
  return { seeded: { key, restaurant, products }, writes };
}
