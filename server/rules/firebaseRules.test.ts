import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BANK_CERTIFICATE,
  RegistrationKind,
  registrationDocKeys,
  registrationFileBases,
} from '#domain/models/registration';
import { MAX_LATITUDE, MAX_LONGITUDE } from '#domain/utils/distance';
import { DEFAULT_MAX_PRICE } from '#domain/utils/money';
import { ON_DELIVERY_STATUSES, OPEN_FOR_RIDERS_STATUSES, ORDER_STATUSES, STEP_STARTS } from '#domain/utils/orderStatus';
import { isInServiceArea, SERVICE_AREA_CENTER, SERVICE_AREA_RADIUS_KM } from '#domain/utils/serviceArea';
import { TEXT_LIMITS, UNITS_PER_CHARACTER } from '#domain/utils/textLimits';
import { declaredType, FILE_ACCESS_CASES, ROLE_ACCOUNTS } from '../testing/fileAccessCases';
import { readStorageRules, type StorageRequest } from '../testing/storageRules';
import { CLOCK_SKEW_MINUTES } from './saneValues';

// The Firebase rules cannot import our lists, so they keep copies; these checks keep the copies equal to them.
const storageRules = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');
const firestoreRules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** The text between the braces of the block that `opening` starts. */
function block(rules: string, opening: string): string {
  const start = rules.indexOf(opening);
  if (start < 0) throw new Error(`No block starts with ${opening}`);
  const open = rules.indexOf('{', start + opening.length);
  let depth = 0;
  for (let index = open; index < rules.length; index++) {
    if (rules[index] === '{') depth++;
    if (rules[index] === '}' && --depth === 0) return rules.slice(open + 1, index);
  }
  throw new Error(`The block of ${opening} never closes`);
}

function quoted(text: string): string[] {
  return [...text.matchAll(/'([^']*)'/g)].map((match) => match[1] ?? '');
}

/** The quoted items of the first list that follows `before`. */
function listAfter(text: string, before: string): string[] {
  const start = text.indexOf(before);
  if (start < 0) throw new Error(`No list follows ${before}`);
  const open = text.indexOf('[', start);
  return quoted(text.slice(open, text.indexOf(']', open)));
}

const sorted = (values: readonly string[]) => [...values].sort();

describe('storage.rules takes the papers each applicant may store from the registration records', () => {
  it.each([
    ['a business', RegistrationKind.business, 'match /restaurants/{uid}/{name}'],
    ['a rider', RegistrationKind.driver, 'match /drivers/{uid}/{name}'],
  ])('%s', (_name, kind, opening) => {
    const paper = /isPaper\(name, '([^']*)'\)/.exec(block(storageRules, opening));
    expect(sorted(paper?.[1]?.split('|') ?? [])).toEqual(sorted(registrationFileBases(kind)));
  });
});

// The Storage emulator cannot run here, so the rules' own text is evaluated for the table both backends share.
describe('storage.rules gives the verdicts of the file access table', () => {
  const rules = readStorageRules(storageRules);

  function requestOf(role: keyof typeof ROLE_ACCOUNTS, upload?: StorageRequest['resource']): StorageRequest {
    const account = ROLE_ACCOUNTS[role];
    const auth = account && { uid: account.uid, token: account.isOperator ? { operator: true } : {} };
    return { auth, ...(upload ? { resource: upload } : {}) };
  }

  it.each(FILE_ACCESS_CASES)('$role: $operation $file → $allowed', ({ role, path, operation, allowed }) => {
    const verdict =
      operation === 'read'
        ? rules.allows('read', path, requestOf(role))
        : rules.allows('create', path, requestOf(role, { size: 1000, contentType: declaredType(path) }));
    expect(verdict).toBe(allowed);
  });

  it.each([
    ['a declared page', { size: 1000, contentType: 'text/html' }, false],
    ['a picture over 10 MiB', { size: 10 * 1024 * 1024 + 1, contentType: 'image/jpeg' }, false],
    ['a picture of exactly 10 MiB', { size: 10 * 1024 * 1024, contentType: 'image/jpeg' }, true],
  ])("the owner's upload of %s: %s", (_name, upload, allowed) => {
    expect(rules.allows('create', 'drivers/u1/license.jpg', requestOf('owner', upload))).toBe(allowed);
  });

  it('an operator claim that is not exactly true reads no paper', () => {
    const request = { auth: { uid: 'op1', token: { operator: 'true' } } };
    expect(rules.allows('read', 'drivers/u1/license.jpg', request)).toBe(false);
  });
});

describe('firestore.rules takes the registration documents from the records', () => {
  it.each([
    ['a business', RegistrationKind.business, 'function businessDocKeys()', 'match /restaurant_private/{uid}'],
    ['a rider', RegistrationKind.driver, 'function driverDocKeys()', 'match /driver_private/{uid}'],
  ])('%s: the list of keys, a picture check for each and the bank certificate', (_name, kind, list, papers) => {
    const keys = registrationDocKeys(kind);
    expect(sorted(quoted(block(firestoreRules, list)))).toEqual(sorted(keys));
    const privateRules = block(firestoreRules, papers);
    for (const key of keys) expect(privateRules).toContain(`pictureIfTouched('${key}')`);
    expect(listAfter(privateRules, 'touchedOnly(')).toContain(BANK_CERTIFICATE.key);
  });

  it('checks the bank certificate as a picture', () => {
    expect(block(firestoreRules, 'function bankDetailsValid()')).toContain(
      `pictureIfTouched('${BANK_CERTIFICATE.key}')`,
    );
  });
});

describe('firestore.rules takes the order statuses from the shared vocabulary', () => {
  it('names only statuses of the vocabulary in its moves', () => {
    const moves = [...firestoreRules.matchAll(/moves\('([^']*)', '([^']*)'/g)].flatMap((match) => match.slice(1));
    expect(moves.length).toBeGreaterThan(0);
    for (const status of moves) expect(ORDER_STATUSES).toContain(status);
  });

  it('lets each step start only from the statuses the shared table names', () => {
    const moves = [...firestoreRules.matchAll(/moves\('([^']*)', '([^']*)'/g)].map(
      (match) => `${match[1]} → ${match[2]}`,
    );
    const takes = listAfter(block(firestoreRules, 'function isRiderAcceptance()'), 'status').map(
      (status) => `${status} → assigned`,
    );
    const steps = Object.entries(STEP_STARTS).flatMap(([to, starts]) =>
      (starts ?? []).map((from) => `${from} → ${to}`),
    );
    expect(sorted([...moves, ...takes])).toEqual(sorted(steps));
  });

  it.each([
    ['a rider moves an order on delivery', 'function isLocationUpdate()', ON_DELIVERY_STATUSES],
    ['a rider takes an open order', 'function isRiderAcceptance()', OPEN_FOR_RIDERS_STATUSES],
    ['an approved rider reads an open order', 'match /orders/{orderId}', OPEN_FOR_RIDERS_STATUSES],
  ])('the statuses in which %s', (_name, opening, statuses) => {
    expect(sorted(listAfter(block(firestoreRules, opening), 'status'))).toEqual(sorted(statuses));
  });
});

describe('firestore.rules takes the price ceiling from the domain', () => {
  it('bounds a product price by the default ceiling', () => {
    expect(block(firestoreRules, 'function isPrice(value)')).toContain(`value <= ${DEFAULT_MAX_PRICE};`);
  });
});

describe('firestore.rules takes the text lengths from the domain’s table', () => {
  const L = TEXT_LIMITS;
  const rows: readonly [string, string, number][] = [
    ['match /users/{uid}', 'name', L.personName],
    ['match /users/{uid}', 'phone', L.phone],
    ['function restaurantProfileValid()', 'name', L.businessName],
    ['function restaurantProfileValid()', 'address', L.address],
    ['function restaurantProfileValid()', 'phone', L.phone],
    ['function restaurantProfileValid()', 'category', L.category],
    ['function restaurantProfileValid()', 'city', L.neighborhood],
    ['match /products/{productId}', 'name', L.productName],
    ['match /products/{productId}', 'description', L.productDescription],
    ['match /drivers/{uid}', 'name', L.personName],
    ['match /drivers/{uid}', 'phone', L.phone],
    ['match /drivers/{uid}', 'vehicleType', L.vehicleType],
    ['match /drivers/{uid}', 'plate', L.plate],
    ['function bankDetailsValid()', 'bankName', L.bankName],
    ['function bankDetailsValid()', 'bankAccount', L.bankAccount],
    ['match /restaurant_private/{uid}', 'rutNumber', L.nit],
    ['match /support_tickets/{ticketId}', 'userName', L.personName],
    ['match /support_tickets/{ticketId}', 'category', L.category],
    ['match /support_tickets/{ticketId}', 'orderId', L.documentId],
    ['match /support_tickets/{ticketId}', 'orderNumber', L.orderNumber],
    ['match /support_tickets/{ticketId}', 'description', L.supportDescription],
  ];
  const limitsIn = (opening: string) =>
    new Map(
      [...block(firestoreRules, opening).matchAll(/textUpTo\('([^']*)', (\d+)\)/g)].map((m) => [m[1], Number(m[2])]),
    );

  it.each(rows)('%s: %s', (opening, key, limit) => {
    expect(limitsIn(opening).get(key)).toBe(limit);
  });

  it('checks no text field the table does not name', () => {
    // A user's create and update each check the name and the phone.
    expect([...firestoreRules.matchAll(/textUpTo\('/g)]).toHaveLength(rows.length + 2);
  });

  it.each([
    ['address', L.address],
    ['neighborhood', L.neighborhood],
    ['reference', L.addressReference],
  ])('a delivery address’s %s', (key, limit) => {
    expect(block(firestoreRules, 'function isDeliveryAddress(a)')).toContain(
      `a.get('${key}', '').size() <= ${limit} * ${UNITS_PER_CHARACTER}`,
    );
  });

  it('allows the same units per character as the embedded server', () => {
    expect(block(firestoreRules, 'function textUpTo(key, n)')).toContain(`size() <= n * ${UNITS_PER_CHARACTER}`);
  });
});

describe('firestore.rules takes the coordinate range from the distance helpers', () => {
  const locationRules = block(firestoreRules, 'function isLocationUpdate()').split('\n');
  const linesWith = (text: string) => locationRules.filter((line) => line.includes(text)).join('\n');

  it.each([
    ['a latitude field', block(firestoreRules, 'function latitudeIfTouched(key)'), MAX_LATITUDE],
    ['a longitude field', block(firestoreRules, 'function longitudeIfTouched(key)'), MAX_LONGITUDE],
    ["the rider's latitude", linesWith('location.latitude'), MAX_LATITUDE],
    ["the rider's longitude", linesWith('location.longitude'), MAX_LONGITUDE],
  ])('%s', (_name, rules, limit) => {
    const bounds = [...rules.matchAll(/>= -(\d+) && \S+ <= (\d+)/g)].map((match) => [match[1], match[2]].map(Number));
    expect(bounds).toEqual([[limit, limit]]);
  });
});

describe('firestore.rules keeps the sane windows of our rules', () => {
  it('allows a device clock the same skew', () => {
    const rules = block(firestoreRules, 'function isNearNow(value, offsetMinutes)');
    const offsets = [...rules.matchAll(/offsetMinutes ([+-]) (\d+)/g)].map((match) => `${match[1]}${match[2]}`);
    expect(offsets).toEqual([`-${CLOCK_SKEW_MINUTES}`, `+${CLOCK_SKEW_MINUTES}`]);
  });

  it('judges the riders’ positions by the same service area, to within metres at its edge', () => {
    const rules = block(firestoreRules, 'function isInServiceArea(latitude, longitude)');
    const found =
      /latitude - ([\d.]+)\) \* ([\d.]+);[\s\S]*longitude \+ ([\d.]+)\) \* [\d.]+ \* ([\d.]+);[\s\S]*<= (\d+) \* \5/.exec(
        rules,
      );
    const [centreLatitude, kmPerDegree, centreWest, cosine, radius] = (found?.slice(1) ?? []).map(Number) as number[];
    expect({ latitude: centreLatitude, longitude: -(centreWest as number), radius }).toEqual({
      ...SERVICE_AREA_CENTER,
      radius: SERVICE_AREA_RADIUS_KM,
    });
    const firestoreSays = (latitude: number, longitude: number) => {
      const north = (latitude - (centreLatitude as number)) * (kmPerDegree as number);
      const east = (longitude + (centreWest as number)) * (kmPerDegree as number) * (cosine as number);
      return north * north + east * east <= (radius as number) ** 2;
    };
    // Just inside and just outside the edge, in eight directions; a kilometre is about 0.009 degrees.
    for (const angle of [0, 45, 90, 135, 180, 225, 270, 315]) {
      for (const km of [39.99, 40.01, 0, 1000]) {
        const radians = (angle * Math.PI) / 180;
        const point = {
          latitude: SERVICE_AREA_CENTER.latitude + (km * Math.cos(radians)) / 111.19493,
          longitude:
            SERVICE_AREA_CENTER.longitude +
            (km * Math.sin(radians)) / (111.19493 * Math.cos((SERVICE_AREA_CENTER.latitude * Math.PI) / 180)),
        };
        expect(firestoreSays(point.latitude, point.longitude), `${km} km at ${angle}°`).toBe(isInServiceArea(point));
      }
    }
  });
});

describe('firestore.rules lets operators read what server/rules lets them read, and write nothing', () => {
  it.each([
    'match /users/{uid}',
    'match /restaurants/{restaurantId}',
    'match /restaurant_private/{uid}',
    'match /driver_private/{uid}',
    'match /operators/{uid}',
    'match /operator_audit/{entryId}',
    'match /support_tickets/{ticketId}',
    'match /orders/{orderId}',
    'match /wallets/{restaurantId}',
  ])('%s', (opening) => {
    const rules = block(firestoreRules, opening);
    // A collection read as one rule, or as a get and a list rule that must both let operators in; a nested
    // collection open to every signed-in account lets them in already.
    const readLines = [...rules.matchAll(/allow (?:read|get|list): if ([^;]*);/g)].map((line) => line[1] ?? '');
    expect(readLines.length).toBeGreaterThan(0);
    for (const line of readLines) expect(line === 'signedIn()' || line.includes('isOperator()')).toBe(true);
    expect(rules).not.toMatch(/allow (create|update|delete|write)[^;]*isOperator\(\)/);
  });

  it('reads the grant from the custom claim', () => {
    expect(block(firestoreRules, 'function isOperator()')).toContain('request.auth.token.operator == true');
  });

  it.each(['match /operators/{uid}', 'match /operator_audit/{entryId}'])('%s has no write rule', (opening) => {
    expect(block(firestoreRules, opening)).not.toMatch(/allow (create|update|delete|write)/);
  });
});
