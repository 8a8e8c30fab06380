import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestaurantService } from '#client/services/RestaurantService';
import { restaurantCategories } from '#domain/constants/restaurantCategories';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { DriverModel } from '#domain/models/driverModel';
import { ProductModel } from '#domain/models/productModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { SurgeState } from '#domain/models/surgeState';
import { UserModel } from '#domain/models/userModel';
import { BusinessHours, bogotaWallClock, type Weekday } from '#domain/utils/businessHours';
import { haversineKm } from '#domain/utils/distance';
import { Timestamp } from '#kernel/values';
import pkg from '../../package.json' with { type: 'json' };
import { demoCity, SERVICE_CENTER } from '../geo';
import { marketplaceRules } from '../rules/accessRules';
import { record, startTestServer, type TestServer } from '../testing/testServer';
import { seedDemoData } from './index';
import { DEMO_PASSWORD, docAt, docsOf, marketplaceDeps, plain, without } from './seedTestKit';

let t: TestServer;
let seededAt: Date;
const uidOf = new Map<string, string>();

const ACCOUNTS: ReadonlyArray<readonly [email: string, role: string]> = [
  ['cliente@demo.mivo.app', 'customer'],
  ['negocio@demo.mivo.app', 'restaurant'],
  ['repartidor@demo.mivo.app', 'driver'],
  ['repartidor2@demo.mivo.app', 'driver'],
  ['nuevo.negocio@demo.mivo.app', 'restaurant'],
  ['nuevo.repartidor@demo.mivo.app', 'driver'],
];

beforeAll(async () => {
  seededAt = new Date();
  t = await startTestServer({ config: { demoSeed: true } });
  for (const [email] of ACCOUNTS) {
    const account = t.server.parts.accounts.findByEmail(email);
    if (account) uidOf.set(email, account.uid);
  }
});
afterAll(() => t.dispose());

function uid(email: string): string {
  const found = uidOf.get(email);
  if (!found) throw new Error(`No account ${email}`);
  return found;
}

function approvedRestaurants(): RestaurantModel[] {
  return docsOf(t, 'restaurants')
    .map((doc) => RestaurantModel.fromMap(doc.id, doc.data))
    .filter((restaurant) => restaurant.isApproved);
}

function ruleAllowsSignUp(path: string, owner: string, data: Record<string, unknown>): boolean {
  // Judged at the moment the account was made: a sign-up's creation time must be the server's own.
  const now = data.createdAt instanceof Timestamp ? data.createdAt : Timestamp.now();
  const ctx = { caller: { uid: owner }, reader: { get: () => null }, now };
  return marketplaceRules.canWrite(ctx, { path, before: null, after: data });
}

describe('demo accounts', () => {
  it.each(ACCOUNTS)('%s signs in with the demo password and is a %s', async (email, role) => {
    const client = t.client();
    const account = await client.auth.signIn(email, DEMO_PASSWORD);
    const user = await client.db.get(`users/${account.uid}`);
    expect(UserModel.fromMap(user.data ?? {}).role).toBe(role);
  });

  it('have users documents exactly as sign-up writes them; the customer also keeps a located address', () => {
    const users = docsOf(t, 'users');
    expect(users.length).toBeGreaterThanOrEqual(ACCOUNTS.length);
    for (const { id, path, data } of users) {
      const signUp = without(data, 'deliveryAddress');
      expect(plain(UserModel.fromMap(data).toMap())).toEqual(plain(signUp));
      expect(ruleAllowsSignUp(path, id, signUp)).toBe(true);
    }
    const saved = docAt(t, `users/${uid('cliente@demo.mivo.app')}`).deliveryAddress;
    const address = DeliveryAddress.fromMap(saved as Record<string, unknown>);
    expect(address.address).toMatch(/^(Calle|Carrera|Avenida) .+ #\d+-\d+$/);
    expect(address.neighborhood).not.toBe('');
    expect(address.latitude).not.toBeNull();
    expect(address.longitude).not.toBeNull();
  });

  it('two approved riders have their rider and private documents', () => {
    for (const email of ['repartidor@demo.mivo.app', 'repartidor2@demo.mivo.app']) {
      const data = docAt(t, `drivers/${uid(email)}`);
      const driver = DriverModel.fromMap(uid(email), data);
      expect(plain(data)).toMatchObject(plain(driver.toMap()) as object);
      expect(driver).toMatchObject({ isApproved: true, registrationStatus: 'approved', vehicleType: 'moto' });
      expect(driver.plate).toMatch(/^[A-Z0-9]{5,6}$/);
      expect(docAt(t, `driver_private/${uid(email)}`)).toMatchObject({ ownerId: uid(email) });
    }
  });
});

describe('restaurants', () => {
  it('the customer sees six approved restaurants, one of each category, through the app’s own list', async () => {
    const client = t.client();
    await client.auth.signIn('cliente@demo.mivo.app', DEMO_PASSWORD);
    const live = record(new RestaurantService(client).getRestaurants());
    const listed = await live.until((restaurants) => restaurants.length >= 6);
    live.stop();
    expect(listed).toHaveLength(6);
    expect(new Set(listed.map((r) => r.category))).toEqual(new Set(restaurantCategories.map((c) => c.id)));
    expect(listed.every((r) => r.isApproved && r.isOpen && r.imageUrl !== '' && r.coverUrl !== '')).toBe(true);
  });

  it('read back through their records and stand on the demo city’s streets near the centre', () => {
    const restaurants = docsOf(t, 'restaurants').filter((doc) => doc.data.isApproved === true);
    expect(restaurants).toHaveLength(6);
    for (const { id, data } of restaurants) {
      const restaurant = RestaurantModel.fromMap(id, data);
      expect(plain(data)).toMatchObject(plain(restaurant.toMap()) as object);
      expect(restaurant.ownerId).toBe(id);
      const { latitude, longitude } = restaurant;
      if (latitude === null || longitude === null) throw new Error(`${restaurant.name} has no location`);
      const placemark = demoCity().reverse({ latitude, longitude });
      expect(restaurant.address.startsWith(`${placemark?.street}, `)).toBe(true);
      expect(haversineKm(SERVICE_CENTER.latitude, SERVICE_CENTER.longitude, latitude, longitude)).toBeLessThan(2);
      expect(docAt(t, `restaurant_private/${id}`)).toMatchObject({ ownerId: id, bankName: expect.any(String) });
    }
  });

  it('the demo business owns one of them, open now', () => {
    const own = RestaurantModel.fromMap(
      uid('negocio@demo.mivo.app'),
      docAt(t, `restaurants/${uid('negocio@demo.mivo.app')}`),
    );
    expect(own.isApproved).toBe(true);
    expect(own.isOpenNow).toBe(true);
  });

  it('have menus of at least 15 products, some sold out, some with pictures', () => {
    for (const restaurant of approvedRestaurants()) {
      const products = docsOf(t, `restaurants/${restaurant.id}/products`).map(({ id, data }) => {
        const product = ProductModel.fromMap(id, data);
        expect(plain(product.toMap())).toEqual(plain(data));
        return product;
      });
      expect(products.length).toBeGreaterThanOrEqual(15);
      expect(products.some((product) => !product.available)).toBe(true);
      expect(products.some((product) => product.imageUrl !== '')).toBe(true);
      expect(products.some((product) => product.imageUrl === '')).toBe(true);
      expect(products.every((product) => product.price > 0)).toBe(true);
      expect(new Set(products.map((product) => product.name)).size).toBe(products.length);
    }
  });

  it('pictures download as real JPEG or WebP images of the format their name says', async () => {
    const client = t.client();
    await client.auth.signIn('cliente@demo.mivo.app', DEMO_PASSWORD);
    const urls = approvedRestaurants().flatMap((restaurant) => [
      restaurant.imageUrl,
      restaurant.coverUrl,
      ...restaurant.establishmentImageUrls,
      ...docsOf(t, `restaurants/${restaurant.id}/products`)
        .map((doc) => doc.data.imageUrl)
        .filter((url): url is string => typeof url === 'string' && url !== ''),
    ]);
    expect(urls.length).toBeGreaterThan(30);
    for (const url of urls) {
      const bytes = await client.files.readBytes(url, 1024 * 1024);
      const { format, width, height } = await sharp(bytes).metadata();
      expect(format).toBe(url.includes('.webp?') ? 'webp' : 'jpeg');
      expect(width).toBeGreaterThanOrEqual(640);
      expect(height).toBeGreaterThanOrEqual(480);
    }
  });

  it('keep weekly hours: one open past midnight, one closed all of the seeding day', () => {
    const seedDay = bogotaWallClock(seededAt).weekday;
    const nextDay = ((seedDay % 7) + 1) as Weekday;
    const weeks = approvedRestaurants().map((restaurant) => {
      const hours = BusinessHours.fromMap(restaurant.schedule);
      if (!hours) throw new Error(`${restaurant.name} keeps no hours`);
      expect(hours.toMap()).toEqual(restaurant.schedule);
      return hours;
    });
    const hoursOfDay = Array.from({ length: 24 }, (_, hour) => hour);
    const pastMidnight = weeks.filter((hours) =>
      [...hours.days].some(([day, h]) => h.open && h.runsPastMidnight && h.from !== h.to && day === seedDay),
    );
    expect(pastMidnight.length).toBeGreaterThanOrEqual(1);
    expect(pastMidnight.every((hours) => hours.isOpenAt({ weekday: nextDay, hour: 1, minute: 0 }))).toBe(true);
    const closedToday = weeks.filter((hours) =>
      hoursOfDay.every((hour) => !hours.isOpenAt({ weekday: seedDay, hour, minute: 30 })),
    );
    expect(closedToday).toHaveLength(1);
    expect(closedToday[0]?.isOpenAt({ weekday: nextDay, hour: 12, minute: 0 })).toBe(true);
  });
});

describe('applications left unfinished', () => {
  it.each([
    ['nuevo.negocio@demo.mivo.app', 'restaurants', 'restaurant_private'],
    ['nuevo.repartidor@demo.mivo.app', 'drivers', 'driver_private'],
  ])('%s has its documents as sign-up leaves them: incomplete and not approved', (email, collection, privates) => {
    const id = uid(email);
    // The server keeps the names of a restaurant's products itself.
    const publicDoc = without(docAt(t, `${collection}/${id}`), 'productNames');
    expect(publicDoc).toMatchObject({ ownerId: id, isApproved: false, registrationStatus: 'incomplete' });
    expect(publicDoc).not.toHaveProperty('submittedAt');
    expect(ruleAllowsSignUp(`${collection}/${id}`, id, publicDoc)).toBe(true);
    expect(ruleAllowsSignUp(`${privates}/${id}`, id, docAt(t, `${privates}/${id}`))).toBe(true);
    expect(Object.keys(docAt(t, `${privates}/${id}`)).sort()).toEqual(
      collection === 'restaurants' ? ['ownerId', 'rutNumber'] : ['ownerId'],
    );
  });

  it('the new business is neither listed nor located', () => {
    const id = uid('nuevo.negocio@demo.mivo.app');
    const restaurant = RestaurantModel.fromMap(id, docAt(t, `restaurants/${id}`));
    expect(restaurant).toMatchObject({ isOpen: false, latitude: null, longitude: null, schedule: null, imageUrl: '' });
    expect(approvedRestaurants().map((r) => r.id)).not.toContain(id);
  });
});

describe('settings', () => {
  it('the tariff is the default one, no surge is in force, and the running version needs no update', () => {
    expect(plain(DeliveryConfig.fromMap(docAt(t, 'config/delivery')).toMap())).toEqual(
      plain(new DeliveryConfig().toMap()),
    );
    expect(SurgeState.fromMap(docAt(t, 'config/surge_state')).hasSurge).toBe(false);
    const version = docAt(t, 'config/app_version');
    expect(version).toMatchObject({ latestName: pkg.version, apkUrl: `${t.server.url}/` });
    expect(version.minBuild).toBe(version.latestBuild);
  });

  it('seeding again into the seeded store does nothing', async () => {
    const before = docsOf(t, 'restaurants').length;
    expect(await seedDemoData(t.server.parts, marketplaceDeps(t))).toBe(false);
    expect(docsOf(t, 'restaurants')).toHaveLength(before);
  });
});
