import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '#client/backend/types';
import { FakeLocalNotifications } from '#client/platform/notifications.fake';
import { AppVersionService } from '#client/services/AppVersionService';
import { AuthService } from '#client/services/AuthService';
import { DeliveryService } from '#client/services/DeliveryService';
import { DriverService } from '#client/services/DriverService';
import { OrderService } from '#client/services/OrderService';
import { ProductService } from '#client/services/ProductService';
import { PushNotificationService } from '#client/services/PushNotificationService';
import { RatingService } from '#client/services/RatingService';
import { RegistrationService } from '#client/services/RegistrationService';
import { RestaurantService } from '#client/services/RestaurantService';
import { RouteService } from '#client/services/RouteService';
import { StorageService } from '#client/services/StorageService';
import { SupportService } from '#client/services/SupportService';
import type { Query } from '#kernel/documents';
import type { Live } from '#kernel/live';
import { Timestamp } from '#kernel/values';
import type { ServerData } from '#server/data';
import { takeOrderNumber } from '#server/functions/orderNumber';
import { cancelExpiredPayments } from '#server/triggers/paymentExpiry';
import { productNamesDeriver } from '#server/triggers/productNames';

interface IndexField {
  readonly fieldPath: string;
  readonly order: 'ASCENDING' | 'DESCENDING';
}

interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly IndexField[];
}

const declared: CompositeIndex[] = JSON.parse(readFileSync('firestore.indexes.json', 'utf8')).indexes;

/** What Firestore needs beyond its automatic one-field indexes: a composite for any query on two fields or more. */
function compositeFor(query: Query): CompositeIndex | null {
  const fields: IndexField[] = (query.where ?? []).map((filter) => ({ fieldPath: filter.field, order: 'ASCENDING' }));
  if (query.orderByCreatedAtDesc) fields.push({ fieldPath: 'createdAt', order: 'DESCENDING' });
  if (fields.length < 2) return null;
  const collectionGroup = query.collection.slice(query.collection.lastIndexOf('/') + 1);
  return { collectionGroup, queryScope: 'COLLECTION', fields };
}

/** Equality and `in` fields may stand in any order; the ordering field comes last. */
function serves(index: CompositeIndex, needed: CompositeIndex): boolean {
  const key = (fields: readonly IndexField[]) => {
    const last = fields.at(-1);
    const ordered = last?.order === 'DESCENDING' ? [last.fieldPath] : [];
    const equal = fields.filter((f) => f.order === 'ASCENDING').map((f) => f.fieldPath);
    return JSON.stringify([equal.sort(), ordered]);
  };
  return (
    index.collectionGroup === needed.collectionGroup &&
    index.queryScope === needed.queryScope &&
    key(index.fields) === key(needed.fields)
  );
}

const silent: Live<never> = { subscribe: () => () => {} };

/** A port that answers nothing and writes down every query asked of it, listened or read once. */
/** Private helpers handed an id where they take filters make queries no caller makes. */
function isWellFormed(query: Query): boolean {
  return (
    query.where === undefined || (Array.isArray(query.where) && query.where.every((f) => typeof f?.field === 'string'))
  );
}

function recordingBackend(asked: Query[]): Backend {
  const account = { uid: 'u1', email: 'u1@test.co' };
  const anything = (): unknown =>
    new Proxy(() => {}, {
      get: (_, key) => (key === 'then' ? undefined : anything()),
      apply: () => Promise.resolve(undefined),
    });
  const db = new Proxy(
    {
      query: async (query: Query) => {
        if (isWellFormed(query)) asked.push(query);
        return [];
      },
      watchQuery: (query: Query) => {
        if (isWellFormed(query)) asked.push(query);
        return silent;
      },
      watch: () => silent,
      newId: () => 'new-id',
    },
    { get: (target, key) => (key in target ? target[key as keyof typeof target] : anything()) },
  );
  const auth = new Proxy(
    { currentAccount: () => account, accountChanges: () => silent },
    { get: (target, key) => (key in target ? target[key as keyof typeof target] : anything()) },
  );
  return { auth, db, files: anything(), functions: anything(), messaging: anything() } as unknown as Backend;
}

/** The server logic's own queries, which the Cloud Functions make on Firestore too. */
async function queriesOfTheServerLogic(): Promise<Query[]> {
  const asked: Query[] = [];
  const data: ServerData = {
    get: async () => null,
    query: async (query) => {
      asked.push(query);
      return [];
    },
    write: async () => {},
    transaction: (work) =>
      work({ get: async () => null, query: data.query, set: () => {}, update: () => {}, delete: () => {} }),
    newId: () => 'new-id',
    now: () => new Date(0),
  };
  await cancelExpiredPayments(data, new Date(0));
  await data.transaction((tx) => takeOrderNumber(tx));
  const menu = { path: 'restaurants/r1/products/p1', parent: 'restaurants/r1/products', before: null, after: {} };
  productNamesDeriver((query) => {
    asked.push(query);
    return [];
  })([menu], { get: () => ({}) }, Timestamp.now());
  return asked;
}

/** Calls every method of every service with ids for arguments, and opens every live result they give. */
function queriesOfTheServices(): Query[] {
  const asked: Query[] = [];
  const backend = recordingBackend(asked);
  const services: object[] = [
    new AppVersionService(backend),
    new AuthService(backend),
    new DeliveryService(backend),
    new DriverService(backend),
    new OrderService(backend),
    new ProductService(backend),
    new PushNotificationService(backend, new FakeLocalNotifications(), () => {}),
    new RatingService(backend),
    new RegistrationService(backend),
    new RestaurantService(backend),
    new RouteService(backend),
    new StorageService(backend),
    new SupportService(backend),
  ];
  for (const service of services) {
    const prototype = Object.getPrototypeOf(service);
    for (const name of Object.getOwnPropertyNames(prototype)) {
      const method = Object.getOwnPropertyDescriptor(prototype, name)?.value;
      if (name === 'constructor' || typeof method !== 'function') continue;
      try {
        const result = method.apply(
          service,
          Array.from({ length: method.length }, (_, i) => `id${i}`),
        );
        if (result instanceof Promise) result.catch(() => {});
        else if (typeof result?.subscribe === 'function') result.subscribe(() => {})();
      } catch {
        // A method that needs more than ids makes no query with them.
      }
    }
  }
  return asked;
}

describe('Firestore composite indexes', () => {
  let fromServer: Query[] = [];
  let asked: Query[] = [];
  let needed: CompositeIndex[] = [];

  beforeAll(async () => {
    fromServer = await queriesOfTheServerLogic();
    asked = [...queriesOfTheServices(), ...fromServer];
    needed = asked.map(compositeFor).filter((index) => index !== null);
  });

  it('finds the services’ and the server logic’s queries, the ordered and the multi-field ones among them', () => {
    expect(asked.length).toBeGreaterThan(5);
    expect(fromServer.map((query) => query.collection)).toEqual(['orders', 'orders', 'restaurants/r1/products']);
    expect(needed).toContainEqual({
      collectionGroup: 'orders',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'restaurantId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    });
  });

  it('declares an index for every query', () => {
    const missing = needed.filter((index) => !declared.some((d) => serves(d, index)));
    expect(missing).toEqual([]);
  });

  it('declares no index that no query uses', () => {
    const unused = declared.filter((index) => !needed.some((n) => serves(index, n)));
    expect(unused).toEqual([]);
  });
});
