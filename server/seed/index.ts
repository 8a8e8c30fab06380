import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { OrderModel } from '#domain/models/orderModel';
import { bogotaWallClock } from '#domain/utils/businessHours';
import type { DocData } from '#kernel/documents';
import type { DataWrite } from '../data';
import type { MarketplaceDeps } from '../functions/deps';
import type { ServerParts } from '../parts';
import type { Store } from '../store/store';
import { openDemoAccounts } from './accounts';
import { PictureRenderer } from './art/render';
import { CUSTOMER_HOME } from './catalog/people';
import { RESTAURANT_KEYS } from './catalog/restaurants';
import { ratingsOf } from './ledger';
import { historyOrders } from './orders';
import { placeNear } from './places';
import { seedRestaurant } from './restaurants';
import { settingsWrites } from './settings';
import { applicantWrites, riderWrites, userWrites } from './users';

const set = (path: string, data: DocData): DataWrite => ({ kind: 'set', path, data });

/**
 * Fills an empty store with the demo city's marketplace (invented restaurants, people and orders); returns
 * whether it seeded. A store holding any document is left as it is.
 */
export async function seedDemoData(parts: ServerParts, deps: MarketplaceDeps): Promise<boolean> {
  if (hasDocuments(parts.store)) return false;
  const now = deps.data.now();
  const newId = () => deps.data.newId();
  const uids = await openDemoAccounts(parts.accounts, deps.config.demoPassword);
  const context = {
    files: parts.files,
    renderer: new PictureRenderer(),
    uids,
    now,
    seedDay: bogotaWallClock(now).weekday,
    newId,
  };
  const restaurants = await Promise.all(RESTAURANT_KEYS.map((key) => seedRestaurant(context, key)));

  const home = placeNear(CUSTOMER_HOME.offset);
  const customerAddress = new DeliveryAddress(
    home.street,
    home.neighborhood,
    CUSTOMER_HOME.reference,
    home.latitude,
    home.longitude,
  );
  const orders = historyOrders({
    restaurants: new Map(restaurants.map(({ seeded }) => [seeded.key, seeded])),
    uids,
    customerAddress,
    now,
    tariff: new DeliveryConfig(),
    paymentMinutes: deps.config.paymentMinutes,
    newId,
  });
  const models = orders.map(({ id, data }) => OrderModel.fromMap(id, data));
  // Wallets follow from the delivered orders through the server's own rule, in the same commit.
  const history = [
    ...orders.map(({ id, data }) => set(`orders/${id}`, data)),
    ...[...ratingsOf(models)].map(([id, rating]) => set(`restaurant_ratings/${id}`, rating.toMap())),
  ];

  await deps.data.write([
    ...userWrites(uids, now, customerAddress),
    ...riderWrites(uids, now),
    ...applicantWrites(uids),
    ...restaurants.flatMap(({ writes }) => writes),
    ...settingsWrites(now, `${deps.publicUrl()}/`),
    ...history,
  ]);
  return true;
}

/**
 * The demo goes only into a database the server has just made: the mark is made with the new file and kept
 * until the seeding is done, so that a seeding cut short goes on at the next start, and no other file is seeded.
 */
export function markForDemo(store: Store): void {
  store.database.exec('CREATE TABLE IF NOT EXISTS demo_seed_pending (since TEXT NOT NULL)');
  store.database.prepare('INSERT INTO demo_seed_pending(since) VALUES (?)').run(new Date(store.now()).toISOString());
}

/** Seeds a store marked for the demo, then drops the mark; returns whether it seeded. */
export async function seedIfMarked(parts: ServerParts, deps: MarketplaceDeps): Promise<boolean> {
  const db = parts.store.database;
  const isMarked = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'demo_seed_pending'").get();
  if (!isMarked) return false;
  const seeded = await seedDemoData(parts, deps);
  db.exec('DROP TABLE demo_seed_pending');
  return seeded;
}

function hasDocuments(store: Store): boolean {
  return store.database.prepare('SELECT 1 FROM docs LIMIT 1').get() !== undefined;
}
