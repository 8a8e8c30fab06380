// Who may read, list and write which document, once for both backends: the embedded rules
// (server/rules/documentAccess.test.ts) and firestore.rules on the Firestore emulator
// (functions/rules-test/documentAccess.test.ts) are both run against this table and its fixture.
// Values that differ between the backends (links into their file stores, times of the server or of a device)
// are markers each runner turns into its own.

import { OPEN_ORDER_STATUSES } from '#domain/models/operatorOperation';

/**
 * Roles stand for account states, not for the `role` field of a user document. The fixture gives a
 * `users` document only to customer1 and resto1; what makes resto2 rejected or rider2 unapproved
 * sits in their `restaurants` and `drivers` documents. DOCUMENT_ROLE_UIDS is a Record over this
 * union, so a role added here does not compile until it has an entry there.
 */
export type DocumentRole =
  | 'signed out'
  | 'customer'
  | 'business'
  | 'rejected business'
  | 'rider'
  | 'unapproved rider'
  | 'other rider'
  | 'newcomer'
  | 'operator';

/** The account behind each role; the newcomer is signed in and has no document yet. */
export const DOCUMENT_ROLE_UIDS: Readonly<Record<DocumentRole, string | null>> = {
  'signed out': null,
  customer: 'customer1',
  business: 'resto1',
  'rejected business': 'resto2',
  rider: 'rider1',
  'unapproved rider': 'rider2',
  'other rider': 'rider3',
  newcomer: 'newcomer1',
  operator: 'operator1',
};

/**
 * Whether the role's account holds the console's grant: on the embedded backend its `operators/{uid}` document
 * (in the fixture), on Firebase the custom claim `operator: true` on its token as well.
 */
export function holdsOperatorGrant(role: DocumentRole): boolean {
  // The answer comes from the role's name alone and has to agree with the fixture, where operator1
  // is the one account with an `operators` document. A second role that returns true here needs
  // its own document there, or the two forms of the grant drift apart.
  return role === 'operator';
}

/** A value only a backend can spell. */
export class CaseMarker {
  /**
   * The constructor is private, so markers come only from the static members below, which pair
   * each kind with the right sort of `arg`. A runner has to look at `kind` before it reads `arg`:
   * it is a path for 'own file', a number for 'device time', and just the default for the two
   * kinds that need no detail.
   */
  private constructor(
    readonly kind: 'own file' | 'foreign link' | 'server time' | 'device time',
    /** The file's path in the store, or the minutes a device time is ahead of now. */
    readonly arg: string | number = '',
  ) {}

  /** A download link of the backend's own file store. */
  static ownFile(path: string): CaseMarker {
    // The path is kept as given, without host or query; the runner builds the full link from it.
    // The folders in the path matter to the cases, since they name the restaurant or the support
    // case's author that the file belongs to.
    return new CaseMarker('own file', path);
  }

  /**
   * One shared instance is enough, because the marker has no detail and its fields are readonly.
   * The same object stands in the fixture of resto2 and in every case that tries to store a link
   * from elsewhere.
   */
  static readonly foreignLink = new CaseMarker('foreign link');

  /** The commit time, written as the server's timestamp. */
  static readonly serverTime = new CaseMarker('server time');

  /** A time a device takes from its own clock, `minutes` after now. */
  static deviceTime(minutes: number): CaseMarker {
    // Only the offset is stored; no clock is read here, so the time is fixed when a runner spells
    // the marker and not when this module loads. Negative minutes lie in the past:
    // `deviceTime(-60)` is an hour ago, `deviceTime(0)` is now, `deviceTime(15)` is a quarter of
    // an hour ahead.
    return new CaseMarker('device time', minutes);
  }
}

/**
 * Plain JSON-like data plus markers, nested to any depth. `undefined` is left out on purpose of
 * the type: a field that should be absent is not written at all, or is named in the `remove` list
 * of an update, while `null` is a real stored value, as in `driverId: null`.
 */
export type CaseValue = null | boolean | number | string | CaseMarker | CaseValue[] | { [key: string]: CaseValue };
export type CaseData = { readonly [key: string]: CaseValue };

/**
 * With 'in' the value has to be an array of candidates, with '==' a single value; the type does
 * not tie the two together, so whoever writes a case must. A filter is part of what is tested: the
 * same role can be allowed a filtered list and refused the bare collection.
 */
export type CaseFilter = readonly [field: string, op: '==' | 'in', value: CaseValue];

/**
 * `kind` tells the variants apart, so a runner can switch on it and get the matching fields.
 * `path` names a document and `collection` a collection, and both may be nested, as in
 * `restaurants/resto1/products/p1` and `restaurants/resto1/products`. An empty `where` asks for
 * the whole collection.
 */
export type CaseOperation =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'list'; readonly collection: string; readonly where: readonly CaseFilter[] }
  | { readonly kind: 'create'; readonly path: string; readonly data: CaseData }
  /** Sets the given fields and removes the named ones, keeping the rest of the stored document. */
  | { readonly kind: 'update'; readonly path: string; readonly set: CaseData; readonly remove: readonly string[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface DocumentAccessCase {
  readonly name: string;
  readonly role: DocumentRole;
  readonly operation: CaseOperation;
  /**
   * This flag is the expected result, and the name is not a reliable hint to it. Some refused
   * cases are named by their outcome ("a customer deletes no order"), others by the attempt ("a
   * business approves itself"), and both carry false.
   */
  readonly allowed: boolean;
}

/** Turns every marker inside a value into what `spell` gives for it. */
export function spellMarkers(value: CaseValue, spell: (marker: CaseMarker) => unknown): unknown {
  // Markers have to be caught first. A CaseMarker is an object too, so the object branch below
  // would copy it into a plain `{ kind, arg }` and the backend would store that instead of a link
  // or a time. What `spell` returns is used as it is and not searched again, so it may be a
  // backend's own object, such as a timestamp sentinel.
  if (value instanceof CaseMarker) return spell(value);
  // Arrays need their own branch ahead of the object one, which would turn them into objects keyed
  // "0", "1" and so on. Order and length stay: `[PHOTO(0), foreignLink]` becomes two links in the
  // same places.
  if (Array.isArray(value)) return value.map((item) => spellMarkers(item, spell));
  // `typeof null` is 'object', and `Object.entries(null)` throws, so null is kept out here and
  // falls through to the last return unchanged.
  if (value !== null && typeof value === 'object') {
    // A new object is built at each level and the input is left as it was, so the shared fixture
    // can be spelled again for the next case. For `{ driverLocation: { latitude: 3.88, updatedAt:
    // serverTime } }` the call descends once, keeps 3.88 and replaces only `updatedAt`.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, spellMarkers(item, spell)]));
  }
  return value;
}

/**
 * The static methods can be taken off the class like this because they call `new CaseMarker` by
 * name. Had they used `new this`, the bare calls below would throw, as `this` is undefined in a
 * detached call inside a class body.
 */
const { ownFile, foreignLink, serverTime, deviceTime } = CaseMarker;
/**
 * Serves two ends: as a believable past time in stored documents, and as a time too far from now
 * in the sign-up and shift cases that must be refused.
 */
const AN_HOUR_AGO = deviceTime(-60);
const LOGO = ownFile('restaurants/resto1/logo/1750000000000.png');
/**
 * The argument becomes the last digit of the file name, so `PHOTO(1)` ends in
 * `establishment_1750000000001.jpg`. Different digits give different links in resto1's folder, and
 * equal digits give equal links, which is how a case repeats the photo the fixture already holds.
 */
const PHOTO = (n: number) => ownFile(`restaurants/resto1/establishment_175000000000${n}.jpg`);

/**
 * `fields` is spread last and so wins over the defaults. No status is set here, so each caller
 * must pass one. `order({ status: 'ready', driverId: 'rider3' })` keeps customer1, resto1 and the
 * totals, and differs from the plain ready order only by its rider. The fixture below calls this
 * while the module loads, so AN_HOUR_AGO has to be defined above it.
 */
function order(fields: CaseData): CaseData {
  return {
    customerId: 'customer1',
    restaurantId: 'resto1',
    restaurantName: 'Sabor del Pacífico',
    paymentMethod: 'cash',
    total: 20000,
    deliveryFee: 4000,
    driverId: null,
    createdAt: AN_HOUR_AGO,
    ...fields,
  };
}

/** The documents every case starts from. */
export const DOCUMENT_FIXTURE: Readonly<Record<string, CaseData>> = {
  'users/customer1': { name: 'Ana', phone: '300', role: 'customer', requestedRole: null, createdAt: AN_HOUR_AGO },
  'users/resto1': {
    name: 'Luis',
    phone: '301',
    role: 'restaurant',
    requestedRole: 'restaurant',
    createdAt: AN_HOUR_AGO,
  },
  'restaurants/resto1': {
    ownerId: 'resto1',
    name: 'Sabor del Pacífico',
    isApproved: true,
    registrationStatus: 'in_review',
    isOpen: true,
    establishmentImageUrls: [PHOTO(0)],
  },
  // A link an import left behind: no rule let a client store it.
  'restaurants/resto2': {
    ownerId: 'resto2',
    name: 'Encocados Doña Mary',
    isApproved: false,
    registrationStatus: 'rejected',
    establishmentImageUrls: [foreignLink],
  },
  'restaurants/resto1/products/p1': { name: 'Encocado', price: 10000, imageUrl: '', available: true },
  // Left by an account that has no restaurant.
  'restaurants/newcomer1/products/p9': { name: 'Sin local', price: 1000, imageUrl: '', available: true },
  'restaurant_private/resto1': { ownerId: 'resto1', rutNumber: '900123' },
  'driver_private/rider1': { ownerId: 'rider1' },
  'restaurant_ratings/resto1': { sum: 23, count: 5 },
  'wallets/resto1': { balance: 0 },
  'config/delivery': { baseFee: 4000 },
  'drivers/rider1': {
    ownerId: 'rider1',
    name: 'Rita',
    plate: 'ABC12D',
    isApproved: true,
    registrationStatus: 'in_review',
    isAvailable: true,
  },
  'drivers/rider2': {
    ownerId: 'rider2',
    name: 'Raúl',
    isApproved: false,
    registrationStatus: 'needs_changes',
    isAvailable: false,
  },
  'drivers/rider3': { ownerId: 'rider3', name: 'Rosa', isApproved: true, registrationStatus: 'in_review' },
  'orders/pending': order({ status: 'pending' }),
  'orders/pendingOnline': order({ status: 'pending', paymentMethod: 'online', paymentStatus: 'pending' }),
  'orders/confirmed': order({ status: 'confirmed', estimatedMinutes: 15, readyEstimatedAt: AN_HOUR_AGO }),
  'orders/ready': order({ status: 'ready' }),
  'orders/readyTaken': order({ status: 'ready', driverId: 'rider3' }),
  'orders/assigned': order({ status: 'assigned', driverId: 'rider1' }),
  'orders/awaitingPickup': order({ status: 'awaiting_pickup_confirmation', driverId: 'rider1' }),
  'orders/onTheWay': order({ status: 'on_the_way', driverId: 'rider1' }),
  'orders/assignedUnapproved': order({ status: 'assigned', driverId: 'rider2' }),
  'support_tickets/t1': { uid: 'customer1', role: 'customer', description: 'Llegó frío', status: 'received' },
  'request_keys/k1': { uid: 'customer1', result: 'orders/pending' },
  'order_payments/pay1': { orderId: 'orders/pendingOnline', status: 'pending' },
  'wompi_transactions/tx1': { reference: 'pay1', status: 'APPROVED' },
  'trigger_events/e1': { name: 'order_status' },
  'devices/customer1': { token: 'device-token' },
  'secrets/s1': { uid: 'customer1' },
  'operators/operator1': { email: 'operadora@mivo.test', grantedAt: AN_HOUR_AGO },
  'operator_audit/a1': { operatorId: 'operator1', action: 'approve', target: 'restaurants/resto2' },
};

/**
 * These builders are const arrows and the tables below call them while the module loads, so they
 * have to stay above the tables; a call before the definition throws a ReferenceError.
 */
const get = (path: string): CaseOperation => ({ kind: 'get', path });
/**
 * The filters are rest arguments: `list('orders')` yields an empty `where`, an unfiltered query,
 * and not a missing field.
 */
const list = (collection: string, ...where: CaseFilter[]): CaseOperation => ({ kind: 'list', collection, where });
const create = (path: string, data: CaseData): CaseOperation => ({ kind: 'create', path, data });
/**
 * Inside this arrow `remove` is the parameter, the list of field names to drop, and hides the
 * builder of the same name defined below. It defaults to an empty list, so a case that only sets
 * fields passes two arguments.
 */
const update = (path: string, set: CaseData, remove: readonly string[] = []): CaseOperation => ({
  kind: 'update',
  path,
  set,
  remove,
});
const remove = (path: string): CaseOperation => ({ kind: 'delete', path });

/**
 * A tuple keeps each case to one line where it fits. The labels are for readers only: position
 * decides, and the last step of the module turns each tuple into an object with named fields.
 */
type Row = readonly [name: string, role: DocumentRole, operation: CaseOperation, allowed: boolean];

/**
 * The defaults form a sign-up that is accepted as it stands, so a refused case changes one thing
 * and shows which rule refuses it. `role` and `requestedRole` belong together: customer goes with
 * null and restaurant with restaurant, while a customer asking for restaurant is refused.
 * `createdAt` is a device time and need not be the server's own, but an hour off is too much.
 */
const userSignUp = (fields: CaseData = {}): CaseData => ({
  name: 'Nora',
  phone: '310',
  role: 'customer',
  requestedRole: null,
  createdAt: deviceTime(0),
  ...fields,
});

/**
 * Accepted as it stands for the newcomer at `restaurants/newcomer1`. `ownerId` has to follow the
 * document id, which is why the case for the id `ghost` overrides it as well: path and owner then
 * agree, and what remains to refuse is that the id is not the caller's. There is no `imageUrl` by
 * default; the foreign logo case adds one.
 */
const restaurantSignUp = (fields: CaseData = {}): CaseData => ({
  ownerId: 'newcomer1',
  name: 'Arepas Nora',
  address: 'Calle 1 # 2-3',
  phone: '310',
  category: 'Comida típica',
  city: 'Centro',
  isOpen: false,
  latitude: null,
  longitude: null,
  establishmentImageUrls: [],
  isApproved: false,
  registrationStatus: 'incomplete',
  ...fields,
});

/**
 * The rider's counterpart of the sign-up above, with the same starting state: not approved,
 * incomplete and not available. `shiftStartedAt` is absent, so the case that adds one an hour old
 * differs from the accepted application in that field alone.
 */
const riderSignUp = (fields: CaseData = {}): CaseData => ({
  ownerId: 'newcomer1',
  name: 'Nora',
  phone: '310',
  vehicleType: 'Moto',
  plate: 'XYZ98A',
  isApproved: false,
  registrationStatus: 'incomplete',
  isAvailable: false,
  ...fields,
});

/**
 * The picture lies in resto1's folder, so the default fits only resto1's menu. The cases that
 * write under resto2 and newcomer1 override `imageUrl`, which keeps a picture from another
 * restaurant's folder out of their outcome.
 */
const product = (fields: CaseData = {}): CaseData => ({
  name: 'Arroz con coco',
  description: 'Con pescado frito',
  price: 18000,
  imageUrl: ownFile('restaurants/resto1/products/1750000000000.jpg'),
  available: true,
  ...fields,
});

/**
 * Accepted as it stands when customer1 creates it. Both times must be the server's commit time
 * here, unlike the sign-ups, which may carry a device time: a `createdAt` only one minute behind
 * is refused. `orderId` is the bare id of the fixture's `orders/pending`, without the collection.
 */
const ticket = (fields: CaseData = {}): CaseData => ({
  uid: 'customer1',
  role: 'customer',
  userName: 'Ana',
  category: 'Pedido',
  orderId: 'pending',
  orderNumber: 'A1',
  description: 'El pedido llegó frío',
  photoUrls: [],
  status: 'received',
  createdAt: serverTime,
  updatedAt: serverTime,
  ...fields,
});

/**
 * The folder names both the author and the case, customer1 and t2, and so matches the document
 * that the cases in SUPPORT create. Photos for another ticket id or account need another path.
 */
const supportPhoto = (n: number) => ownFile(`support/customer1/t2/photo_${n}.jpg`);
/**
 * `readyAt` defaults to now plus the same minutes, so the two fields agree unless a case pulls
 * them apart. `confirm(15)` gives an estimate of 15 and a time 15 minutes ahead. `confirm(60)`
 * still agrees with itself, so only the limit on the estimate can refuse it, while `confirm(15,
 * deviceTime(120))` has a permitted estimate and a ready time 105 minutes too late.
 */
const confirm = (minutes: number, readyAt = deviceTime(minutes)): CaseData => ({
  status: 'confirmed',
  estimatedMinutes: minutes,
  readyEstimatedAt: readyAt,
});
/**
 * The default is the account of the role 'rider'. Other roles must name themselves: the unapproved
 * rider uses `take('rider2')`, so its refusal comes from the missing approval and not from handing
 * the order to somebody else, which is what `take('rider3')` by rider1 tests.
 */
const take = (driverId = 'rider1'): CaseData => ({ driverId, status: 'assigned' });
/**
 * The time sits inside `driverLocation`, so an update sets place and time as one value and a fresh
 * position cannot keep an old time. It defaults to the server's time; the third argument exists
 * for the case that stamps it from a device clock.
 */
const position = (latitude: number, longitude: number, updatedAt: CaseValue = serverTime): CaseData => ({
  driverLocation: { latitude, longitude, updatedAt },
});

/**
 * Reading one's own document is allowed even when it does not exist: a newcomer has to learn that
 * it is missing before signing up, so a runner must treat "not found" as permitted and not as a
 * refusal. A role is chosen at creation and fixed afterwards: the same `role: 'restaurant'` passes
 * in a sign-up and is refused in an update. Cases are independent, since each begins from the
 * fixture; the deletion of customer1's document must not reach the next case.
 */
const USERS: readonly Row[] = [
  ['a customer reads its own user document', 'customer', get('users/customer1'), true],
  ["a customer reads no one else's user document", 'customer', get('users/resto1'), false],
  ['a signed-out caller reads no user document', 'signed out', get('users/customer1'), false],
  ['a newcomer reads its own missing user document', 'newcomer', get('users/newcomer1'), true],
  ['nobody lists users', 'customer', list('users', ['role', '==', 'customer']), false],
  ['a newcomer signs up as a customer', 'newcomer', create('users/newcomer1', userSignUp()), true],
  [
    'a newcomer signs up as a business that asked for it',
    'newcomer',
    create('users/newcomer1', userSignUp({ role: 'restaurant', requestedRole: 'restaurant' })),
    true,
  ],
  ['a newcomer creates no user document for another id', 'newcomer', create('users/someone', userSignUp()), false],
  [
    'a newcomer gives itself no unknown role',
    'newcomer',
    create('users/newcomer1', userSignUp({ role: 'admin' })),
    false,
  ],
  [
    'a customer asks for no role',
    'newcomer',
    create('users/newcomer1', userSignUp({ requestedRole: 'restaurant' })),
    false,
  ],
  [
    'a sign-up writes no application decision',
    'newcomer',
    create('users/newcomer1', userSignUp({ applicationStatus: 'approved' })),
    false,
  ],
  [
    'a sign-up time an hour off the server clock',
    'newcomer',
    create('users/newcomer1', userSignUp({ createdAt: AN_HOUR_AGO })),
    false,
  ],
  [
    'a customer changes its name and phone',
    'customer',
    update('users/customer1', { name: 'Ana M', phone: '3001' }),
    true,
  ],
  [
    'a customer saves its delivery address',
    'customer',
    update('users/customer1', {
      deliveryAddress: {
        address: 'Calle 5',
        neighborhood: 'La Playita',
        reference: '',
        latitude: 3.88,
        longitude: -77.03,
      },
    }),
    true,
  ],
  ['a customer saves its device token', 'customer', update('users/customer1', { fcmToken: 'token-1' }), true],
  ['a customer makes itself a business', 'customer', update('users/customer1', { role: 'restaurant' }), false],
  ["a customer edits no one else's user document", 'customer', update('users/resto1', { name: 'X' }), false],
  ['a customer deletes its own user document', 'customer', remove('users/customer1'), true],
  ["a customer deletes no one else's user document", 'customer', remove('users/resto1'), false],
];

/**
 * Lists are judged by their query and not by what they would return, so a customer needs the
 * filter `isApproved == true`; the bare list is refused as a whole, not trimmed. The photo list is
 * checked as it will be stored: resto1 already holds PHOTO(0), so five links add four new ones,
 * and resto2 is refused for keeping its foreign link even though the added one is its own. Sending
 * for review needs the server's time and is closed to a rejected business, while a rider in
 * `needs_changes` may do it (see DRIVERS).
 */
const RESTAURANTS: readonly Row[] = [
  ['a customer reads an approved restaurant', 'customer', get('restaurants/resto1'), true],
  ['a customer reads no restaurant that is not approved', 'customer', get('restaurants/resto2'), false],
  ['a business not approved reads its own restaurant', 'rejected business', get('restaurants/resto2'), true],
  ['a signed-out caller reads no restaurant', 'signed out', get('restaurants/resto1'), false],
  ["a newcomer reads no one else's missing restaurant", 'newcomer', get('restaurants/ghost'), false],
  ['a customer lists the approved restaurants', 'customer', list('restaurants', ['isApproved', '==', true]), true],
  ['a customer lists no restaurant not approved', 'customer', list('restaurants'), false],
  ['a newcomer applies as a business', 'newcomer', create('restaurants/newcomer1', restaurantSignUp()), true],
  [
    'a newcomer applies already approved',
    'newcomer',
    create('restaurants/newcomer1', restaurantSignUp({ isApproved: true })),
    false,
  ],
  [
    'a newcomer applies already in review',
    'newcomer',
    create('restaurants/newcomer1', restaurantSignUp({ registrationStatus: 'in_review' })),
    false,
  ],
  [
    'a newcomer applies under another id',
    'newcomer',
    create('restaurants/ghost', restaurantSignUp({ ownerId: 'ghost' })),
    false,
  ],
  [
    'a newcomer applies with a foreign logo link',
    'newcomer',
    create('restaurants/newcomer1', restaurantSignUp({ imageUrl: foreignLink })),
    false,
  ],
  ['a business edits its profile', 'business', update('restaurants/resto1', { name: 'Sabor', isOpen: false }), true],
  ['a business sets its logo', 'business', update('restaurants/resto1', { imageUrl: LOGO }), true],
  ['a business sets no foreign logo', 'business', update('restaurants/resto1', { imageUrl: foreignLink }), false],
  ['a business approves itself', 'rejected business', update('restaurants/resto2', { isApproved: true }), false],
  ['a business writes no review note', 'business', update('restaurants/resto1', { reviewNote: 'ok' }), false],
  ['a business hands its restaurant to no one', 'business', update('restaurants/resto1', { ownerId: 'resto2' }), false],
  [
    "a business edits no other business's profile",
    'rejected business',
    update('restaurants/resto1', { name: 'X' }),
    false,
  ],
  [
    'a business adds an establishment photo',
    'business',
    update('restaurants/resto1', { establishmentImageUrls: [PHOTO(0), PHOTO(1)] }),
    true,
  ],
  [
    'a business adds four establishment photos at once',
    'business',
    update('restaurants/resto1', { establishmentImageUrls: [PHOTO(0), PHOTO(1), PHOTO(2), PHOTO(3), PHOTO(4)] }),
    true,
  ],
  [
    'a business adds no foreign establishment photo',
    'business',
    update('restaurants/resto1', { establishmentImageUrls: [PHOTO(0), foreignLink] }),
    false,
  ],
  [
    'a business keeps no foreign establishment photo beside a new one',
    'rejected business',
    update('restaurants/resto2', {
      establishmentImageUrls: [foreignLink, ownFile('restaurants/resto2/establishment_1750000000000.jpg')],
    }),
    false,
  ],
  [
    'a business removes no establishment photo list',
    'business',
    update('restaurants/resto1', {}, ['establishmentImageUrls']),
    false,
  ],
  [
    'a business marks papers in progress',
    'business',
    update('restaurants/resto1', { docsInProgress: ['rutImageUrl'] }),
    true,
  ],
  [
    "a business marks no rider's paper in progress",
    'business',
    update('restaurants/resto1', { docsInProgress: ['licenseImageUrl'] }),
    false,
  ],
  [
    'a business sends its application for review',
    'business',
    update('restaurants/resto1', { registrationStatus: 'in_review', submittedAt: serverTime }),
    true,
  ],
  [
    'a sending stamped by a device clock a minute behind',
    'business',
    update('restaurants/resto1', { registrationStatus: 'in_review', submittedAt: deviceTime(-1) }),
    false,
  ],
  [
    'a rejected business sends itself back to review',
    'rejected business',
    update('restaurants/resto2', { registrationStatus: 'in_review', submittedAt: serverTime }),
    false,
  ],
  ['a business deletes no restaurant', 'business', remove('restaurants/resto1'), false],
];

/**
 * Writing a menu takes a restaurant document, not an approval: resto2 is rejected and may still
 * add to its own menu. newcomer1 has no restaurant, so it is refused under its own id as well;
 * product p9 is in the fixture so that its deletion aims at a document that exists. Prices must be
 * whole, not negative and within the ceiling: 18000 passes, while 100.5, -1 and 2,000,001 do not.
 * A field outside the known set, such as `rating`, refuses the whole write.
 */
const PRODUCTS: readonly Row[] = [
  ['a customer reads a product', 'customer', get('restaurants/resto1/products/p1'), true],
  ['a signed-out caller reads no product', 'signed out', get('restaurants/resto1/products/p1'), false],
  ['a customer lists a menu', 'customer', list('restaurants/resto1/products'), true],
  ['a business adds a product', 'business', create('restaurants/resto1/products/p2', product()), true],
  ['a business changes a price', 'business', update('restaurants/resto1/products/p1', { price: 12000 }), true],
  ['a business deletes a product', 'business', remove('restaurants/resto1/products/p1'), true],
  [
    'a business not approved adds a product to its own restaurant',
    'rejected business',
    create('restaurants/resto2/products/p2', product({ imageUrl: '' })),
    true,
  ],
  [
    'a price above the ceiling',
    'business',
    create('restaurants/resto1/products/p2', product({ price: 2_000_001 })),
    false,
  ],
  ['a fractional price', 'business', create('restaurants/resto1/products/p2', product({ price: 100.5 })), false],
  ['a negative price', 'business', update('restaurants/resto1/products/p1', { price: -1 }), false],
  [
    'a product with a foreign picture',
    'business',
    create('restaurants/resto1/products/p2', product({ imageUrl: foreignLink })),
    false,
  ],
  [
    'a product with a field no form writes',
    'business',
    create('restaurants/resto1/products/p2', product({ rating: 5 })),
    false,
  ],
  ['a customer adds no product', 'customer', create('restaurants/resto1/products/p2', product()), false],
  [
    "a business adds no product to another's menu",
    'rejected business',
    create('restaurants/resto1/products/p2', product()),
    false,
  ],
  [
    'an account without restaurant adds no product under its own id',
    'newcomer',
    create('restaurants/newcomer1/products/p2', product({ imageUrl: '' })),
    false,
  ],
  [
    'an account without restaurant deletes no product under its own id',
    'newcomer',
    remove('restaurants/newcomer1/products/p9'),
    false,
  ],
];

/**
 * Clients can read these documents but not write them. The reach of reading differs: ratings are
 * open to a customer both singly and as a list, a wallet only to its own business and never as a
 * list for it, the tariff to a signed-in account. The creations name documents the fixture lacks,
 * resto9 and surge_state, so they test creating and cannot turn into updates.
 */
const SERVER_KEPT: readonly Row[] = [
  ['a customer reads a rating', 'customer', get('restaurant_ratings/resto1'), true],
  ['a customer lists the ratings', 'customer', list('restaurant_ratings'), true],
  ['a customer writes no rating', 'customer', update('restaurant_ratings/resto1', { sum: 50 }), false],
  ['a business creates no rating', 'business', create('restaurant_ratings/resto9', { sum: 5, count: 1 }), false],
  ['a business reads its own wallet', 'business', get('wallets/resto1'), true],
  ["a business reads no other business's wallet", 'rejected business', get('wallets/resto1'), false],
  ['a business lists no wallets', 'business', list('wallets'), false],
  ['a business fills no wallet', 'business', update('wallets/resto1', { balance: 1_000_000 }), false],
  ['a rider reads the delivery tariff', 'rider', get('config/delivery'), true],
  ['a signed-out caller reads no tariff', 'signed out', get('config/delivery'), false],
  ['a rider writes no tariff', 'rider', update('config/delivery', { baseFee: 0 }), false],
  ['a rider creates no surge', 'rider', create('config/surge_state', { multiplier: 3 }), false],
];

/**
 * Unlike restaurants, rider profiles may be listed without a filter, here by a business. A rider
 * may switch its availability but not its approval or its reviewed plate. rider1 is already
 * available in the fixture, so the shift case really adds `shiftStartedAt`, which may come from
 * the device clock if it is close to now. From `needs_changes`, rider2 may move to `in_review`
 * with the server's time, but not to `approved`.
 */
const DRIVERS: readonly Row[] = [
  ['a customer reads a rider profile', 'customer', get('drivers/rider1'), true],
  ['a signed-out caller reads no rider profile', 'signed out', get('drivers/rider1'), false],
  ['a business lists the riders', 'business', list('drivers'), true],
  ['a newcomer applies as a rider', 'newcomer', create('drivers/newcomer1', riderSignUp()), true],
  [
    'a newcomer applies as a rider already approved',
    'newcomer',
    create('drivers/newcomer1', riderSignUp({ isApproved: true })),
    false,
  ],
  [
    'a newcomer applies as a rider under another id',
    'newcomer',
    create('drivers/ghost', riderSignUp({ ownerId: 'ghost' })),
    false,
  ],
  [
    'a shift start an hour off the server clock',
    'newcomer',
    create('drivers/newcomer1', riderSignUp({ shiftStartedAt: AN_HOUR_AGO })),
    false,
  ],
  [
    'a rider starts a shift',
    'rider',
    update('drivers/rider1', { isAvailable: true, shiftStartedAt: deviceTime(0) }),
    true,
  ],
  ['a rider ends a shift', 'rider', update('drivers/rider1', { isAvailable: false }), true],
  ['a rider approves itself', 'unapproved rider', update('drivers/rider2', { isApproved: true }), false],
  ['a rider changes its reviewed plate', 'rider', update('drivers/rider1', { plate: 'ZZZ11Z' }), false],
  ["a rider edits no other rider's profile", 'other rider', update('drivers/rider1', { isAvailable: false }), false],
  [
    'a rider asked for changes sends its application again',
    'unapproved rider',
    update('drivers/rider2', { registrationStatus: 'in_review', submittedAt: serverTime }),
    true,
  ],
  [
    'a rider moves itself to approved status',
    'unapproved rider',
    update('drivers/rider2', { registrationStatus: 'approved' }),
    false,
  ],
  ['a rider deletes no profile', 'rider', remove('drivers/rider1'), false],
];

/**
 * Each paper document belongs to the account whose id it bears, and `ownerId` has to name that
 * account too: newcomer1 is refused when it writes resto1 there, though the path is its own. A
 * list is refused even when filtered to the caller's own `ownerId`, so clients fetch by id. The
 * two collections accept different fields: `rutNumber` passes for a business and is refused in a
 * rider's papers, even from their owner.
 */
const PRIVATE: readonly Row[] = [
  ['a business reads its private papers', 'business', get('restaurant_private/resto1'), true],
  ["a customer reads no business's papers", 'customer', get('restaurant_private/resto1'), false],
  ['a rider reads its private papers', 'rider', get('driver_private/rider1'), true],
  ["a rider reads no other rider's papers", 'other rider', get('driver_private/rider1'), false],
  ['a business lists no private papers', 'business', list('restaurant_private', ['ownerId', '==', 'resto1']), false],
  [
    'a business stores its RUT',
    'business',
    update('restaurant_private/resto1', { rutImageUrl: ownFile('restaurants/resto1/rut.pdf') }),
    true,
  ],
  [
    'a business stores no foreign RUT link',
    'business',
    update('restaurant_private/resto1', { rutImageUrl: foreignLink }),
    false,
  ],
  [
    'a newcomer starts its private papers',
    'newcomer',
    create('restaurant_private/newcomer1', { ownerId: 'newcomer1', rutNumber: '900555' }),
    true,
  ],
  [
    'private papers naming another owner',
    'newcomer',
    create('restaurant_private/newcomer1', { ownerId: 'resto1', rutNumber: '900555' }),
    false,
  ],
  ["a rider stores no business's field", 'rider', update('driver_private/rider1', { rutNumber: '900555' }), false],
  [
    "a rider writes into no other rider's papers",
    'other rider',
    update('driver_private/rider1', { bankName: 'Banco' }),
    false,
  ],
  ['a business deletes no private papers', 'business', remove('restaurant_private/resto1'), false],
];

/**
 * An order opens to its customer, its business and its rider, and to an approved rider while it is
 * confirmed or ready and has no rider. `readyTaken` shows that both conditions count: its status
 * is open, but rider3 holds it, so rider1 is refused. The list filtered to newcomer1 would return
 * nothing, as every order in the fixture belongs to customer1, and is refused all the same,
 * because the filter names another account.
 */
const ORDER_READS: readonly Row[] = [
  ['a customer reads its own order', 'customer', get('orders/pending'), true],
  ['a newcomer reads no order of others', 'newcomer', get('orders/pending'), false],
  ['a business reads its own order', 'business', get('orders/pending'), true],
  ["a business reads no other business's order", 'rejected business', get('orders/pending'), false],
  ['an approved rider reads a confirmed order without rider', 'rider', get('orders/confirmed'), true],
  ['an approved rider reads a ready order without rider', 'rider', get('orders/ready'), true],
  ['an approved rider reads no pending order', 'rider', get('orders/pending'), false],
  ['an approved rider reads no open-status order another rider holds', 'rider', get('orders/readyTaken'), false],
  ['a rider reads no delivery of another rider', 'other rider', get('orders/assigned'), false],
  ['an unapproved rider reads no open order', 'unapproved rider', get('orders/confirmed'), false],
  ['a signed-out caller reads no order', 'signed out', get('orders/pending'), false],
  ['a customer lists its own orders', 'customer', list('orders', ['customerId', '==', 'customer1']), true],
  ["a customer lists no other customer's orders", 'customer', list('orders', ['customerId', '==', 'newcomer1']), false],
  ['a business lists its own orders', 'business', list('orders', ['restaurantId', '==', 'resto1']), true],
  ['a rider lists its own orders', 'rider', list('orders', ['driverId', '==', 'rider1']), true],
  ['an approved rider lists the confirmed orders', 'rider', list('orders', ['status', '==', 'confirmed']), true],
  ['an unapproved rider lists no open orders', 'unapproved rider', list('orders', ['status', '==', 'ready']), false],
  ['an approved rider lists no pending orders', 'rider', list('orders', ['status', '==', 'pending']), false],
  ['nobody lists every order', 'newcomer', list('orders'), false],
];

/**
 * Read together, the accepted rows trace an order's path and who may take each step. The business
 * moves pending to confirmed or cancelled, and confirmed to ready; an approved rider moves
 * confirmed or ready to assigned, then to awaiting_pickup_confirmation; the business moves that to
 * on_the_way, and the rider ends with delivered. Pickup thus needs both sides. A permitted step
 * fails as a whole if it also touches money, as with `total: 1` or a new `deliveryFee`, and an
 * online order cannot be confirmed while its payment is pending.
 */
const ORDER_WRITES: readonly Row[] = [
  ['a customer creates no order itself', 'customer', create('orders/new', order({ status: 'pending' })), false],
  ['a customer cancels no order itself', 'customer', update('orders/pending', { status: 'cancelled' }), false],
  ['a customer deletes no order', 'customer', remove('orders/pending'), false],
  ['a business confirms with an estimate', 'business', update('orders/pending', confirm(15)), true],
  ['an estimate over 45 minutes', 'business', update('orders/pending', confirm(60)), false],
  [
    'a ready time far from now plus the estimate',
    'business',
    update('orders/pending', confirm(15, deviceTime(120))),
    false,
  ],
  ['a business cancels a pending order', 'business', update('orders/pending', { status: 'cancelled' }), true],
  ['a business marks a confirmed order ready', 'business', update('orders/confirmed', { status: 'ready' }), true],
  ['a business marks a pending order ready', 'business', update('orders/pending', { status: 'ready' }), false],
  [
    'a business hands an order to its rider',
    'business',
    update('orders/awaitingPickup', { status: 'on_the_way' }),
    true,
  ],
  ['a business delivers no order', 'business', update('orders/onTheWay', { status: 'delivered' }), false],
  ['a business confirms no unpaid online order', 'business', update('orders/pendingOnline', confirm(15)), false],
  [
    'a business changes no total while confirming',
    'business',
    update('orders/pending', { ...confirm(15), total: 1 }),
    false,
  ],
  ["a business confirms no other business's order", 'rejected business', update('orders/pending', confirm(15)), false],
  ['an approved rider takes a confirmed order', 'rider', update('orders/confirmed', take()), true],
  ['an approved rider takes a ready order', 'rider', update('orders/ready', take()), true],
  ['a rider takes no order another rider holds', 'rider', update('orders/readyTaken', take()), false],
  ['a rider assigns no order to another rider', 'rider', update('orders/ready', take('rider3')), false],
  ['an unapproved rider takes no order', 'unapproved rider', update('orders/ready', take('rider2')), false],
  ['a rider takes no pending order', 'rider', update('orders/pending', take()), false],
  ['a rider changes no fee while taking', 'rider', update('orders/ready', { ...take(), deliveryFee: 10000 }), false],
  [
    'a rider arrives for the pickup',
    'rider',
    update('orders/assigned', { status: 'awaiting_pickup_confirmation' }),
    true,
  ],
  ['a rider hands itself no order', 'rider', update('orders/awaitingPickup', { status: 'on_the_way' }), false],
  ['a rider delivers an order on the way', 'rider', update('orders/onTheWay', { status: 'delivered' }), true],
  ['a rider delivers no order before pickup', 'rider', update('orders/assigned', { status: 'delivered' }), false],
  ['a rider shares its position', 'rider', update('orders/onTheWay', position(3.88, -77.03)), true],
  ['a position outside the service area', 'rider', update('orders/onTheWay', position(4.6, -74.08)), false],
  [
    'a position stamped by a device clock a minute behind',
    'rider',
    update('orders/onTheWay', position(3.88, -77.03, deviceTime(-1))),
    false,
  ],
  ["a rider moves no other rider's position", 'other rider', update('orders/onTheWay', position(3.88, -77.03)), false],
  [
    'an unapproved rider moves no order it holds',
    'unapproved rider',
    update('orders/assignedUnapproved', { status: 'awaiting_pickup_confirmation' }),
    false,
  ],
];

/**
 * Creations go to t2, which the fixture lacks, while reads, updates and deletions aim at the
 * stored t1. Up to three photos are accepted. The refused fourth repeats `supportPhoto(0)`, so the
 * limit is on entries and not on distinct links: the list holds three different files and is still
 * too long. Once opened, a case is out of its author's hands, who can read it but neither close
 * nor delete it.
 */
const SUPPORT: readonly Row[] = [
  ['an author reads its support case', 'customer', get('support_tickets/t1'), true],
  ['nobody else reads a support case', 'business', get('support_tickets/t1'), false],
  ['an author lists its support cases', 'customer', list('support_tickets', ['uid', '==', 'customer1']), true],
  ['nobody lists every support case', 'customer', list('support_tickets'), false],
  ['a customer opens a support case', 'customer', create('support_tickets/t2', ticket()), true],
  [
    'a support case with three photos',
    'customer',
    create('support_tickets/t2', ticket({ photoUrls: [supportPhoto(0), supportPhoto(1), supportPhoto(2)] })),
    true,
  ],
  [
    'a support case with four photos',
    'customer',
    create(
      'support_tickets/t2',
      ticket({ photoUrls: [supportPhoto(0), supportPhoto(1), supportPhoto(2), supportPhoto(0)] }),
    ),
    false,
  ],
  [
    'a support case with a foreign photo',
    'customer',
    create('support_tickets/t2', ticket({ photoUrls: [foreignLink] })),
    false,
  ],
  [
    'a support case opened as answered',
    'customer',
    create('support_tickets/t2', ticket({ status: 'resolved' })),
    false,
  ],
  [
    'a support case in another account’s name',
    'customer',
    create('support_tickets/t2', ticket({ uid: 'resto1' })),
    false,
  ],
  [
    'a support case dated by a device clock a minute behind',
    'customer',
    create('support_tickets/t2', ticket({ createdAt: deviceTime(-1) })),
    false,
  ],
  ['an author closes no support case', 'customer', update('support_tickets/t1', { status: 'resolved' }), false],
  ['an author deletes no support case', 'customer', remove('support_tickets/t1'), false],
];

/** Collections only server code writes and reads; an unknown collection stays closed the same way. */
const SERVER_ONLY_DOCUMENTS: readonly (readonly [path: string, role: DocumentRole])[] = [
  ['request_keys/k1', 'customer'],
  ['order_payments/pay1', 'customer'],
  ['wompi_transactions/tx1', 'business'],
  ['trigger_events/e1', 'rider'],
  ['devices/customer1', 'customer'],
  ['secrets/s1', 'customer'],
];

/** Collections only server code writes and reads; an unknown collection stays closed the same way. */
const SERVER_ONLY: readonly Row[] = SERVER_ONLY_DOCUMENTS.flatMap(([path, role]): Row[] => {
  // Everything before the first slash: `wompi_transactions/tx1` gives `wompi_transactions`. The
  // path must contain a slash, since `indexOf` would otherwise return -1 and `slice(0, -1)` would
  // cut off the last letter. A nested path would yield only its top collection.
  const collection = path.slice(0, path.indexOf('/'));
  // Each entry becomes five refused rows, one per kind of operation, so six entries give thirty.
  // The collection stands in front of the name because the five wordings repeat. The role in each
  // entry is a signed-in account, for several of them the very one the stored `uid` names, so the
  // refusals hold even for the person a document is about.
  return [
    [`${collection}: no client reads a document`, role, get(path), false],
    [`${collection}: no client lists the collection`, role, list(collection), false],
    [`${collection}: no client creates a document`, role, create(`${collection}/new`, { uid: 'customer1' }), false],
    [`${collection}: no client changes a document`, role, update(path, { status: 'x' }), false],
    [`${collection}: no client deletes a document`, role, remove(path), false],
  ];
});

/** What the operator's console reads, and that it writes nothing itself: its decisions go through the server. */
const CONSOLE: readonly Row[] = [
  ["the console reads an applicant's account", 'operator', get('users/resto1'), true],
  ["a customer reads no other account's document", 'customer', get('users/resto1'), false],
  ['the console reads a business not approved', 'operator', get('restaurants/resto2'), true],
  ['the console reads a business’s bank details and papers', 'operator', get('restaurant_private/resto1'), true],
  ['the console reads a rider’s bank details and papers', 'operator', get('driver_private/rider1'), true],
  ['a customer reads no rider’s bank details', 'customer', get('driver_private/rider1'), false],
  ['the console reads a rider not approved', 'operator', get('drivers/rider2'), true],
  ['the console reads a support case', 'operator', get('support_tickets/t1'), true],
  ['a business reads no case of a customer', 'business', get('support_tickets/t1'), false],
  ['the console reads an order of any party', 'operator', get('orders/assignedUnapproved'), true],
  ['the console reads a wallet', 'operator', get('wallets/resto1'), true],
  ['a customer reads no wallet', 'customer', get('wallets/resto1'), false],
  ['the console reads the tariff it shows', 'operator', get('config/delivery'), true],
  ['the console reads its own grant', 'operator', get('operators/operator1'), true],
  ['a customer reads that it holds no grant', 'customer', get('operators/customer1'), true],
  ["a customer reads no operator's grant", 'customer', get('operators/operator1'), false],
  ['the console reads the audit', 'operator', get('operator_audit/a1'), true],
  ['a customer reads no audit entry', 'customer', get('operator_audit/a1'), false],
  ['a signed-out caller reads no audit entry', 'signed out', get('operator_audit/a1'), false],
  ['the console lists every business', 'operator', list('restaurants'), true],
  ['a customer lists no business that is not approved', 'customer', list('restaurants'), false],
  [
    'the console lists the approved businesses on its map',
    'operator',
    list('restaurants', ['isApproved', '==', true]),
    true,
  ],
  ['the console lists every rider', 'operator', list('drivers'), true],
  ['the console lists every support case', 'operator', list('support_tickets'), true],
  ['a customer lists no case of others', 'customer', list('support_tickets'), false],
  [
    'the console lists the orders in progress',
    'operator',
    list('orders', ['status', 'in', [...OPEN_ORDER_STATUSES]]),
    true,
  ],
  [
    'a customer lists no orders in progress of others',
    'customer',
    list('orders', ['status', 'in', [...OPEN_ORDER_STATUSES]]),
    false,
  ],
  ['the console lists every order of a period', 'operator', list('orders'), true],
  ['the console lists every wallet', 'operator', list('wallets'), true],
  ['the console lists the audit', 'operator', list('operator_audit'), true],
  ['a customer lists no audit', 'customer', list('operator_audit'), false],
  ['the console lists the operators', 'operator', list('operators'), true],
  ['a customer lists no operators', 'customer', list('operators'), false],
  ['the console approves nobody directly', 'operator', update('restaurants/resto2', { isApproved: true }), false],
  ['the console changes no bank details', 'operator', update('restaurant_private/resto1', { rutNumber: '1' }), false],
  ['the console answers no case directly', 'operator', update('support_tickets/t1', { status: 'resolved' }), false],
  ['the console cancels no order directly', 'operator', update('orders/pending', { status: 'cancelled' }), false],
  ['the console fills no wallet', 'operator', update('wallets/resto1', { balance: 0 }), false],
  ['the console sets no tariff directly', 'operator', update('config/delivery', { baseFee: 0 }), false],
  ['the console writes no audit entry', 'operator', create('operator_audit/a2', { operatorId: 'operator1' }), false],
  ['the console erases no audit entry', 'operator', remove('operator_audit/a1'), false],
  ['the console grants nobody', 'operator', create('operators/customer1', { email: 'ana@mivo.test' }), false],
  ['a customer grants itself nothing', 'customer', create('operators/customer1', { email: 'ana@mivo.test' }), false],
];

/**
 * A table counts only once it is spread here; a new one left out is never run. The closing row
 * asks as the business that owns resto1 and may read that restaurant, so it shows that access to a
 * document does not extend to subcollections nobody has opened.
 */
const ROWS: readonly Row[] = [
  ...USERS,
  ...RESTAURANTS,
  ...PRODUCTS,
  ...SERVER_KEPT,
  ...DRIVERS,
  ...PRIVATE,
  ...ORDER_READS,
  ...ORDER_WRITES,
  ...SUPPORT,
  ...SERVER_ONLY,
  ...CONSOLE,
  ['an unknown subcollection is closed', 'business', get('restaurants/resto1/secrets/x'), false],
];

/**
 * One object per row, in the same order. Markers are still inside the operations at this point, in
 * written data and possibly in filters, so each runner has to pass those values and the fixture
 * through spellMarkers before they reach its backend.
 */
export const DOCUMENT_ACCESS_CASES: readonly DocumentAccessCase[] = ROWS.map(([name, role, operation, allowed]) => ({
  name,
  role,
  operation,
  allowed,
}));
