/*
 * Runs the document rules over tables of allowed and refused operations on one small set of
 * documents. A case names an actor and an operation; changeOf turns a write into the documents
 * before and after, and isAllowed asks canRead or canWrite for the answer that check compares.
 * Unless a test passes its own store, the fixture is built anew for each call, so one case cannot
 * affect another. The blocks go by collection, with separate tests where a sequence, a setting or
 * a changed fixture matters.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_PRICE } from '#domain/utils/money';
import { TEXT_LIMITS, UNITS_PER_CHARACTER } from '#domain/utils/textLimits';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { canRead, canWrite } from './index';
import type { DocChange, RuleContext } from './types';

/**
 * The commit time of every context built here. Rules that ask for the current time compare with
 * it, so a stamp of NOW is accepted where one is required.
 */
const NOW = Timestamp.fromMillis(1_750_000_000_000);
/**
 * Lies 1,000,000 ms before NOW, that is 1,000 seconds. It serves as the creation time of stored
 * documents and as the stamp that must be refused where the commit time is asked for.
 */
const EARLIER = Timestamp.fromMillis(1_749_999_000_000);
/**
 * Two characters repeated 32 times make 64, all of them hexadecimal digits.
 */
const TOKEN = 'ab'.repeat(32);
/**
 * A link without a host, which the picture fields accept. FOREIGN_URL names another host and is
 * what the same fields must refuse.
 */
const OWN_URL = `/files/restaurants/resto1/logo/1750000000000.png?token=${TOKEN}`;
const OWN_DOC_URL = `/files/drivers/rider1/soat.pdf?token=${TOKEN}`;
const FOREIGN_URL = 'https://evil.example/picture.png';

/**
 * An id is also the key of the actor's own documents: resto1 owns restaurants/resto1,
 * restaurant_private/resto1 and wallets/resto1. The newcomer has no document in the fixture, so
 * its reads and sign-ups start from null. The two extra riders differ in approval: rider2 lacks
 * it, rider3 has it.
 */
const ACTORS = {
  signedOut: null,
  customer: 'customer1',
  restaurant: 'resto1',
  otherRestaurant: 'resto2',
  rider: 'rider1',
  unapprovedRider: 'rider2',
  secondRider: 'rider3',
  newcomer: 'newcomer1',
} as const;
type Actor = keyof typeof ACTORS;

/**
 * fields is spread last, so a case can add driverId or paymentStatus, or replace a default such as
 * the cash payment. status has no default and must be given by the caller.
 */
function order(fields: DocData): DocData {
  return {
    customerId: 'customer1',
    restaurantId: 'resto1',
    restaurantName: 'Sabor del Pacífico',
    paymentMethod: 'cash',
    total: 20000,
    deliveryFee: 4000,
    createdAt: EARLIER,
    ...fields,
  };
}

/**
 * The defaults make a position the rules accept, so a case that overrides one key is refused
 * because of that key alone.
 */
const location = (fields: DocData = {}): DocData => ({ latitude: 3.88, longitude: -77.03, updatedAt: NOW, ...fields });

/**
 * Builds a new map with new documents at each call, so a test may change its store without
 * touching another's. The order ids tell the state: pendingOnlineUnpaid and pendingOnlinePaid
 * differ only in paymentStatus, and readyTaken differs from ready only in having a rider.
 */
function fixture(): Map<string, DocData> {
  return new Map<string, DocData>([
    ['users/customer1', { name: 'Ana', phone: '300', role: 'customer', requestedRole: null, createdAt: EARLIER }],
    [
      'users/resto1',
      { name: 'Luis', phone: '301', role: 'restaurant', requestedRole: 'restaurant', createdAt: EARLIER },
    ],
    [
      'drivers/rider1',
      { ownerId: 'rider1', name: 'Rita', isApproved: true, registrationStatus: 'in_review', isAvailable: true },
    ],
    [
      'drivers/rider2',
      { ownerId: 'rider2', name: 'Raúl', isApproved: false, registrationStatus: 'needs_changes', isAvailable: false },
    ],
    [
      'drivers/rider3',
      { ownerId: 'rider3', name: 'Rosa', isApproved: true, registrationStatus: 'in_review', isAvailable: true },
    ],
    [
      'restaurants/resto1',
      {
        ownerId: 'resto1',
        name: 'Sabor del Pacífico',
        isApproved: true,
        registrationStatus: 'in_review',
        isOpen: true,
      },
    ],
    [
      'restaurants/resto2',
      { ownerId: 'resto2', name: 'Encocados Doña Mary', isApproved: false, registrationStatus: 'incomplete' },
    ],
    ['restaurants/resto1/products/p1', { name: 'Encocado', price: 10000, imageUrl: '', available: true }],
    ['restaurant_private/resto1', { ownerId: 'resto1', rutNumber: '900123' }],
    ['driver_private/rider1', { ownerId: 'rider1' }],
    ['restaurant_ratings/resto1', { sum: 23, count: 5 }],
    ['wallets/resto1', { balance: 0 }],
    ['config/delivery', { baseFee: 3000 }],
    ['support_tickets/t1', { uid: 'customer1', role: 'customer', category: 'order', status: 'received' }],
    ['orders/pendingCash', order({ status: 'pending' })],
    ['orders/pendingOnlineUnpaid', order({ status: 'pending', paymentMethod: 'online', paymentStatus: 'pending' })],
    ['orders/pendingOnlinePaid', order({ status: 'pending', paymentMethod: 'online', paymentStatus: 'approved' })],
    ['orders/confirmed', order({ status: 'confirmed', estimatedMinutes: 15, readyEstimatedAt: NOW })],
    ['orders/ready', order({ status: 'ready' })],
    ['orders/readyTaken', order({ status: 'ready', driverId: 'rider3' })],
    ['orders/assigned', order({ status: 'assigned', driverId: 'rider1' })],
    ['orders/awaitingPickup', order({ status: 'awaiting_pickup_confirmation', driverId: 'rider1' })],
    ['orders/onTheWay', order({ status: 'on_the_way', driverId: 'rider1' })],
    ['orders/delivered', order({ status: 'delivered', driverId: 'rider1' })],
    ['orders/assignedToOther', order({ status: 'assigned', driverId: 'rider3' })],
    ['orders/assignedUnapproved', order({ status: 'assigned', driverId: 'rider2' })],
  ]);
}

function contextFor(actor: Actor, store: Map<string, DocData>): RuleContext {
  // The reader looks in the store the case itself uses, so a rule that fetches a second document,
  // such as the rider's profile behind an order, sees what the test put there. A missing path
  // becomes null, the value the rules test for.
  return { caller: { uid: ACTORS[actor] }, reader: { get: (path) => store.get(path) ?? null }, now: NOW };
}

/**
 * An update names the keys to set and the keys to remove separately, because a key left out of set
 * keeps its stored value.
 */
type WriteOp =
  | { readonly kind: 'create'; readonly path: string; readonly data: DocData }
  | { readonly kind: 'update'; readonly path: string; readonly set: DocData; readonly remove: readonly string[] }
  | { readonly kind: 'delete'; readonly path: string };
type Op = { readonly kind: 'read'; readonly path: string } | WriteOp;

const read = (path: string): Op => ({ kind: 'read', path });
const create = (path: string, data: DocData): WriteOp => ({ kind: 'create', path, data });
const update = (path: string, set: DocData, remove: readonly string[] = []): WriteOp => ({
  kind: 'update',
  path,
  set,
  remove,
});
const remove = (path: string): WriteOp => ({ kind: 'delete', path });

function withoutKey(data: DocData, key: string): DocData {
  const copy = { ...data };
  // Setting the key to undefined would leave it present in the document; delete makes it truly
  // absent. It works on the copy, so the object handed in stays whole.
  delete copy[key];
  return copy;
}

/**
 * Turns an operation into the pair of documents the rules compare. before is the stored document
 * or null whatever the kind, so a create on a path that is already taken still shows the old
 * document as before.
 */
function changeOf(op: WriteOp, store: Map<string, DocData>): DocChange {
  const before = store.get(op.path) ?? null;
  // The given data becomes the whole document; nothing stored is merged into it.
  if (op.kind === 'create') return { path: op.path, before, after: op.data };
  if (op.kind === 'delete') return { path: op.path, before, after: null };
  // The merge is one level deep: setting deliveryAddress replaces that whole map, not single keys
  // inside it. Spreading a null before adds nothing, so an update of a missing path yields just
  // the keys in set.
  const after: DocData = { ...before, ...op.set };
  // Comes after the merge, so a key that is both set and removed ends up absent. after is a copy,
  // so the stored document keeps the key.
  for (const key of op.remove) delete after[key];
  return { path: op.path, before, after };
}

/**
 * The default store is evaluated at each call, so two calls without a store see two separate
 * fixtures. A test that prepares its own documents has to pass them in.
 */
function isAllowed(actor: Actor, op: Op, store = fixture()): boolean {
  const ctx = contextFor(actor, store);
  // A missing document is passed as null and not skipped, which lets a read of one's own missing
  // document be told apart from a read of someone else's.
  if (op.kind === 'read') return canRead(ctx, op.path, store.get(op.path) ?? null);
  return canWrite(ctx, changeOf(op, store));
}

interface Case {
  readonly name: string;
  readonly actor: Actor;
  readonly op: Op;
  readonly allowed: boolean;
}

const allow = (name: string, actor: Actor, op: Op): Case => ({ name, actor, op, allowed: true });
/**
 * The choice between allow and refuse sets the expected answer. The title is only text and nothing
 * compares it with the verdict, so the two have to be changed together.
 */
const refuse = (name: string, actor: Actor, op: Op): Case => ({ name, actor, op, allowed: false });

/**
 * Registers one test per case, so it belongs in a describe body and not inside a running test. The
 * operations are already built by then; the rules are asked only when each test runs.
 */
function check(cases: readonly Case[]): void {
  it.each(cases)('$name', ({ actor, op, allowed }) => {
    expect(isAllowed(actor, op)).toBe(allowed);
  });
}

// Many refusals sit next to a permitted twin that differs in one respect: the same wallet for its
// owner and for another business, or the same order for its customer and for a newcomer. A missing
// document can be read under one's own id, but a missing order cannot, because an order names its
// parties in its fields and not in its id.
describe('reads', () => {
  // rider1 is refused readyTaken and assignedToOther because both carry rider3, yet reads its own
  // delivered order as a party although that status is not open. The unapproved rider is refused
  // the same confirmed order that rider1 may read. The closing cases use unknown collections and
  // malformed paths, and expect a plain refusal rather than an error.
  check([
    refuse('a signed-out caller reads no restaurant', 'signedOut', read('restaurants/resto1')),
    refuse('a signed-out caller reads no configuration', 'signedOut', read('config/delivery')),
    refuse('a signed-out caller reads no product', 'signedOut', read('restaurants/resto1/products/p1')),
    allow('a customer reads its own user document', 'customer', read('users/customer1')),
    refuse("a customer reads no one else's user document", 'customer', read('users/resto1')),
    allow('a newcomer reads its own missing user document', 'newcomer', read('users/newcomer1')),
    allow('a newcomer reads its own missing restaurant', 'newcomer', read('restaurants/newcomer1')),
    allow('a newcomer reads its own missing private document', 'newcomer', read('restaurant_private/newcomer1')),
    refuse("a newcomer reads no one else's missing restaurant", 'newcomer', read('restaurants/ghost')),
    allow('a customer reads an approved restaurant', 'customer', read('restaurants/resto1')),
    refuse('a customer reads no restaurant under review', 'customer', read('restaurants/resto2')),
    allow('a business under review reads its own restaurant', 'otherRestaurant', read('restaurants/resto2')),
    allow('a customer reads a menu product', 'customer', read('restaurants/resto1/products/p1')),
    allow('a customer reads a rating', 'customer', read('restaurant_ratings/resto1')),
    allow('a rider reads the delivery tariff', 'rider', read('config/delivery')),
    allow('a business reads its own wallet', 'restaurant', read('wallets/resto1')),
    refuse("a business reads no other business's wallet", 'otherRestaurant', read('wallets/resto1')),
    refuse('a customer reads no wallet', 'customer', read('wallets/resto1')),
    allow('a business reads the rider of its order', 'restaurant', read('drivers/rider1')),
    allow('a customer reads a rider profile', 'customer', read('drivers/rider2')),
    allow('a business reads its private papers', 'restaurant', read('restaurant_private/resto1')),
    refuse("a business reads no other business's papers", 'otherRestaurant', read('restaurant_private/resto1')),
    allow('a rider reads its private papers', 'rider', read('driver_private/rider1')),
    refuse("a customer reads no rider's papers", 'customer', read('driver_private/rider1')),
    allow('a customer reads its own order', 'customer', read('orders/pendingCash')),
    refuse('a newcomer reads no order of others', 'newcomer', read('orders/pendingCash')),
    allow(
      'a business reads its unpaid online order (the board hides it)',
      'restaurant',
      read('orders/pendingOnlineUnpaid'),
    ),
    refuse("a business reads no other business's order", 'otherRestaurant', read('orders/pendingCash')),
    allow('an approved rider reads a confirmed order without rider', 'rider', read('orders/confirmed')),
    allow('an approved rider reads a ready order without rider', 'rider', read('orders/ready')),
    refuse('an approved rider reads no pending order', 'rider', read('orders/pendingCash')),
    refuse('an approved rider reads no order taken by another rider', 'rider', read('orders/readyTaken')),
    refuse('an approved rider reads no delivery of another rider', 'rider', read('orders/assignedToOther')),
    allow('a rider reads its own delivered order', 'rider', read('orders/delivered')),
    refuse('an unapproved rider reads no open order', 'unapprovedRider', read('orders/confirmed')),
    refuse('nobody reads a missing order', 'customer', read('orders/ghost')),
    allow('an author reads its support case', 'customer', read('support_tickets/t1')),
    refuse('nobody else reads a support case', 'restaurant', read('support_tickets/t1')),
    refuse('an unknown collection is closed', 'customer', read('secrets/x')),
    refuse('an unknown subcollection is closed', 'restaurant', read('restaurants/resto1/secrets/x')),
    refuse('a collection path is not a document', 'customer', read('orders')),
    refuse('a path with an empty segment is refused', 'customer', read('users//customer1')),
  ]);
});

// role and requestedRole have to agree: a business or a rider carries the same word in both, and a
// customer has null as its request. The role refusals break that pair, except for the admin case,
// where both sides agree but the word is not a role one can sign up with.
describe('users', () => {
  // A complete customer sign-up stamped with the commit time. Each case overrides only what it is
  // about, so the remaining fields cannot be the reason for a refusal.
  const signUp = (fields: DocData): DocData => ({
    name: 'Nora',
    phone: '302',
    role: 'customer',
    requestedRole: null,
    applicationStatus: null,
    applicationData: null,
    createdAt: NOW,
    ...fields,
  });
  // The updates start from the stored customer, so only the keys they name differ. Deleting is
  // open to the owner here, unlike restaurants, rider profiles, private papers and support cases,
  // where the blocks below refuse it even to the document's own account.
  check([
    allow('a newcomer signs up as customer', 'newcomer', create('users/newcomer1', signUp({}))),
    allow(
      'a newcomer signs up as business',
      'newcomer',
      create('users/newcomer1', signUp({ role: 'restaurant', requestedRole: 'restaurant' })),
    ),
    allow(
      'a newcomer signs up as rider',
      'newcomer',
      create('users/newcomer1', signUp({ role: 'driver', requestedRole: 'driver' })),
    ),
    refuse(
      'a rider role needs the matching request',
      'newcomer',
      create('users/newcomer1', signUp({ role: 'driver' })),
    ),
    refuse(
      'the role must equal the request',
      'newcomer',
      create('users/newcomer1', signUp({ role: 'restaurant', requestedRole: 'driver' })),
    ),
    refuse('a customer asks for no role', 'newcomer', create('users/newcomer1', signUp({ requestedRole: 'driver' }))),
    refuse(
      'no invented role',
      'newcomer',
      create('users/newcomer1', signUp({ role: 'admin', requestedRole: 'admin' })),
    ),
    refuse(
      'no application decided by the applicant',
      'newcomer',
      create('users/newcomer1', signUp({ applicationStatus: 'approved' })),
    ),
    refuse("no sign-up in someone else's name", 'newcomer', create('users/ghost', signUp({}))),
    refuse('no sign-up while signed out', 'signedOut', create('users/newcomer1', signUp({}))),
    allow('the owner renames itself', 'customer', update('users/customer1', { name: 'Ana María', phone: '310' })),
    allow('the owner stores its push token', 'customer', update('users/customer1', { fcmToken: 'tok' })),
    allow('the owner removes its push token', 'customer', update('users/customer1', {}, ['fcmToken'])),
    allow(
      'the owner stores its delivery address',
      'customer',
      update('users/customer1', {
        deliveryAddress: {
          address: 'Calle 5 #10-20',
          neighborhood: 'Centro',
          reference: '',
          latitude: 3.88,
          longitude: null,
        },
      }),
    ),
    refuse(
      'an address with a foreign key',
      'customer',
      update('users/customer1', { deliveryAddress: { address: 'x', admin: true } }),
    ),
    refuse('a name that is not text', 'customer', update('users/customer1', { name: 42 })),
    refuse('the owner changes no role', 'customer', update('users/customer1', { role: 'restaurant' })),
    refuse('the owner changes no requested role', 'customer', update('users/customer1', { requestedRole: 'driver' })),
    refuse(
      'the owner writes no application status',
      'customer',
      update('users/customer1', { applicationStatus: 'approved' }),
    ),
    refuse("nobody edits someone else's user document", 'restaurant', update('users/customer1', { name: 'x' })),
    allow('the owner deletes its user document (failed sign-up)', 'customer', remove('users/customer1')),
    refuse("nobody deletes someone else's user document", 'restaurant', remove('users/customer1')),
  ]);
});

// Follows a business document through sign-up, later edits and sending for review. resto1 is
// stored as in_review and resto2 as incomplete, so the cases that send an application use resto2,
// where the status really changes.
describe('restaurants', () => {
  // Meets what isNewApplication asks for: the caller as ownerId, isApproved false and the status
  // incomplete. The coordinates are null because a location may be marked later.
  const signUp = (fields: DocData): DocData => ({
    ownerId: 'newcomer1',
    name: 'Jugos del Mar',
    address: 'Calle 2',
    phone: '303',
    isOpen: false,
    isApproved: false,
    registrationStatus: 'incomplete',
    imageUrl: '',
    coverUrl: '',
    coverOriginalUrl: '',
    logoOriginalUrl: '',
    category: 'jugos',
    city: 'Buenaventura',
    latitude: null,
    longitude: null,
    establishmentImageUrls: [],
    ...fields,
  });
  // Sending takes both keys in one write. For resto2, in_review with NOW passes; in_review with
  // EARLIER or without a time fails; and NOW alone fails because the status would stay incomplete.
  // The approved status is refused earlier, since in_review is the one value the owner may write
  // there. A list of photos fails as a whole when one link in it is foreign, even beside an
  // accepted one.
  check([
    allow('a newcomer creates its restaurant', 'newcomer', create('restaurants/newcomer1', signUp({}))),
    refuse(
      'a new restaurant is not approved',
      'newcomer',
      create('restaurants/newcomer1', signUp({ isApproved: true })),
    ),
    refuse(
      'a new restaurant is not sent yet',
      'newcomer',
      create('restaurants/newcomer1', signUp({ registrationStatus: 'in_review' })),
    ),
    refuse(
      'a new restaurant names its owner',
      'newcomer',
      create('restaurants/newcomer1', signUp({ ownerId: 'resto1' })),
    ),
    refuse(
      'a new restaurant carries no review note',
      'newcomer',
      create('restaurants/newcomer1', signUp({ reviewNote: 'ok' })),
    ),
    refuse(
      'a new restaurant carries no product names',
      'newcomer',
      create('restaurants/newcomer1', signUp({ productNames: ['x'] })),
    ),
    refuse(
      'a new restaurant shows no foreign picture',
      'newcomer',
      create('restaurants/newcomer1', signUp({ imageUrl: FOREIGN_URL })),
    ),
    refuse(
      "nobody creates someone else's restaurant",
      'newcomer',
      create('restaurants/ghost', signUp({ ownerId: 'ghost' })),
    ),
    allow('the owner opens its restaurant', 'restaurant', update('restaurants/resto1', { isOpen: false })),
    allow(
      'the owner saves its settings',
      'restaurant',
      update('restaurants/resto1', {
        name: 'Sabor',
        category: 'mariscos',
        address: 'Calle 5 #10-20',
        latitude: 3.88,
        longitude: -77.03,
        schedule: { '1': { open: true, from: 480, to: 1200 } },
        imageUrl: OWN_URL,
        logoOriginalUrl: OWN_URL,
        coverUrl: OWN_URL,
        coverOriginalUrl: OWN_URL,
      }),
    ),
    allow('the owner removes its opening hours', 'restaurant', update('restaurants/resto1', {}, ['schedule'])),
    allow(
      'the owner adds an establishment photo',
      'restaurant',
      update('restaurants/resto1', { establishmentImageUrls: [OWN_URL] }),
    ),
    allow('an emptied picture field is accepted', 'restaurant', update('restaurants/resto1', { coverUrl: '' })),
    refuse('a logo from another host', 'restaurant', update('restaurants/resto1', { imageUrl: FOREIGN_URL })),
    refuse('a cover from another host', 'restaurant', update('restaurants/resto1', { coverUrl: FOREIGN_URL })),
    refuse(
      'a logo source from another host',
      'restaurant',
      update('restaurants/resto1', { logoOriginalUrl: FOREIGN_URL }),
    ),
    refuse(
      'a cover source that is a script',
      'restaurant',
      update('restaurants/resto1', { coverOriginalUrl: 'javascript:alert(1)' }),
    ),
    refuse(
      'an establishment photo from another host',
      'restaurant',
      update('restaurants/resto1', { establishmentImageUrls: [OWN_URL, FOREIGN_URL] }),
    ),
    refuse('a latitude off the globe', 'restaurant', update('restaurants/resto1', { latitude: 200 })),
    refuse('a longitude as text', 'restaurant', update('restaurants/resto1', { longitude: '-77.03' })),
    refuse('an open switch that is not a boolean', 'restaurant', update('restaurants/resto1', { isOpen: 'yes' })),
    refuse('the owner approves nothing', 'otherRestaurant', update('restaurants/resto2', { isApproved: true })),
    refuse('the owner writes no review flags', 'restaurant', update('restaurants/resto1', { reviewFlags: [] })),
    refuse('the owner writes no grace period', 'restaurant', update('restaurants/resto1', { graceUntil: NOW })),
    refuse(
      'the owner writes no product names',
      'restaurant',
      update('restaurants/resto1', { productNames: ['Encocado'] }),
    ),
    refuse('the owner changes no owner id', 'restaurant', update('restaurants/resto1', { ownerId: 'resto2' })),
    refuse('the owner moves no city', 'restaurant', update('restaurants/resto1', { city: 'Cali' })),
    allow(
      'the owner declares the RUT in progress',
      'otherRestaurant',
      update('restaurants/resto2', { docsInProgress: ['rutImageUrl'] }),
    ),
    refuse(
      'a rider paper is no business document',
      'otherRestaurant',
      update('restaurants/resto2', { docsInProgress: ['soatImageUrl'] }),
    ),
    allow(
      'the owner sends its application',
      'otherRestaurant',
      update('restaurants/resto2', { registrationStatus: 'in_review', submittedAt: NOW }),
    ),
    refuse(
      'sending needs the commit time',
      'otherRestaurant',
      update('restaurants/resto2', { registrationStatus: 'in_review', submittedAt: EARLIER }),
    ),
    refuse(
      'sending needs a submission time',
      'otherRestaurant',
      update('restaurants/resto2', { registrationStatus: 'in_review' }),
    ),
    refuse('a time alone sends nothing', 'otherRestaurant', update('restaurants/resto2', { submittedAt: NOW })),
    refuse(
      'the owner cannot approve itself',
      'otherRestaurant',
      update('restaurants/resto2', { registrationStatus: 'approved', submittedAt: NOW }),
    ),
    refuse(
      "nobody edits someone else's restaurant",
      'otherRestaurant',
      update('restaurants/resto1', { isOpen: false }),
    ),
    refuse('a customer edits no restaurant', 'customer', update('restaurants/resto1', { name: 'x' })),
    refuse('the owner deletes no restaurant', 'restaurant', remove('restaurants/resto1')),
  ]);

  // The same write passes from incomplete in the table above, so only the stored status makes the
  // difference. Neither word is in SUBMITTABLE_FROM, and isValidSubmission therefore refuses both.
  it.each(['rejected', 'suspended'])('a %s business cannot send itself back to review', (status) => {
    const store = fixture();
    // Has to happen before isAllowed runs, because changeOf takes the before document from this
    // store.
    store.set('restaurants/resto2', { ownerId: 'resto2', isApproved: false, registrationStatus: status });
    const op = update('restaurants/resto2', { registrationStatus: 'in_review', submittedAt: NOW });
    // The store must be passed along. Without it isAllowed would build a fresh fixture in which
    // resto2 is incomplete, and the write would be accepted.
    expect(isAllowed('otherRestaurant', op, store)).toBe(false);
  });
});

describe('products', () => {
  // Accepted as it stands; the refusals by the owner that create p2 spread it and change or add
  // one key.
  const product = { name: 'Jugo de borojó', description: 'Natural', price: 6000, imageUrl: OWN_URL, available: true };
  // A price must be a whole number from 0 to the ceiling, both included: 0 and DEFAULT_MAX_PRICE
  // pass, while -1, 12.5 and DEFAULT_MAX_PRICE + 1 fail. The other business is refused although it
  // has a restaurant of its own, because the id in the path is not its id. Deleting depends on
  // that ownership alone.
  check([
    allow('the owner adds a product', 'restaurant', create('restaurants/resto1/products/p2', product)),
    refuse(
      'another business adds nothing to this menu',
      'otherRestaurant',
      create('restaurants/resto1/products/p2', product),
    ),
    refuse('a customer adds no product', 'customer', create('restaurants/resto1/products/p2', product)),
    refuse(
      'a product photo from another host',
      'restaurant',
      create('restaurants/resto1/products/p2', { ...product, imageUrl: FOREIGN_URL }),
    ),
    refuse('a negative price', 'restaurant', create('restaurants/resto1/products/p2', { ...product, price: -1 })),
    allow('a price of 0', 'restaurant', create('restaurants/resto1/products/p2', { ...product, price: 0 })),
    allow(
      'a price at the ceiling',
      'restaurant',
      create('restaurants/resto1/products/p2', { ...product, price: DEFAULT_MAX_PRICE }),
    ),
    refuse(
      'a price above the ceiling',
      'restaurant',
      create('restaurants/resto1/products/p2', { ...product, price: DEFAULT_MAX_PRICE + 1 }),
    ),
    refuse('a price of 1e20', 'restaurant', update('restaurants/resto1/products/p1', { price: 1e20 })),
    refuse('a fraction of a peso', 'restaurant', update('restaurants/resto1/products/p1', { price: 12.5 })),
    refuse(
      'a product with a foreign key',
      'restaurant',
      create('restaurants/resto1/products/p2', { ...product, featured: true }),
    ),
    allow(
      'the owner marks a product sold out',
      'restaurant',
      update('restaurants/resto1/products/p1', { available: false }),
    ),
    refuse(
      'another business marks nothing sold out',
      'otherRestaurant',
      update('restaurants/resto1/products/p1', { available: false }),
    ),
    allow('the owner deletes a product', 'restaurant', remove('restaurants/resto1/products/p1')),
    refuse('a customer deletes no product', 'customer', remove('restaurants/resto1/products/p1')),
  ]);

  it('takes the ceiling from the server’s setting', () => {
    // One change is judged twice, so the limit given as the third argument is all that differs:
    // 3,000,000 is refused under the default ceiling and accepted under 5,000,000.
    const change = changeOf(update('restaurants/resto1/products/p1', { price: 3_000_000 }), fixture());
    // The change and the context come from two separate fixtures. This works because both hold the
    // same documents and neither is altered.
    const ctx = contextFor('restaurant', fixture());
    expect(canWrite(ctx, change)).toBe(false);
    expect(canWrite(ctx, change, { maxPrice: 5_000_000 })).toBe(true);
  });
});

// rider1 is approved and stored as in_review; rider2 is not approved and stored as needs_changes,
// a status from which an application may be sent again. That is why the cases about corrections
// and papers in progress use rider2.
describe('drivers', () => {
  // Name and plate are given at sign-up only: the cases below refuse an existing rider a change of
  // either.
  const signUp = (fields: DocData): DocData => ({
    ownerId: 'newcomer1',
    name: 'Nico',
    phone: '304',
    vehicleType: 'moto',
    plate: 'ABC12D',
    isApproved: false,
    registrationStatus: 'incomplete',
    isAvailable: false,
    ...fields,
  });
  // docsInProgress takes only the paper keys of the applicant's own kind: technoMechanicalImageUrl
  // passes here and rutImageUrl does not, while for a business rutImageUrl passes and soatImageUrl
  // does not. Going on shift may carry a start time, which must be a timestamp; going off shift
  // needs only the switch.
  check([
    allow('a newcomer creates its rider profile', 'newcomer', create('drivers/newcomer1', signUp({}))),
    refuse('a new rider is not approved', 'newcomer', create('drivers/newcomer1', signUp({ isApproved: true }))),
    refuse(
      'a new rider is not sent yet',
      'newcomer',
      create('drivers/newcomer1', signUp({ registrationStatus: 'needs_changes' })),
    ),
    refuse(
      "nobody creates someone else's rider profile",
      'newcomer',
      create('drivers/ghost', signUp({ ownerId: 'ghost' })),
    ),
    allow('a rider goes on shift', 'rider', update('drivers/rider1', { isAvailable: true, shiftStartedAt: NOW })),
    allow('a rider goes off shift', 'rider', update('drivers/rider1', { isAvailable: false })),
    refuse('a shift start that is not a time', 'rider', update('drivers/rider1', { shiftStartedAt: 'now' })),
    refuse('a rider changes no plate', 'rider', update('drivers/rider1', { plate: 'XYZ99A' })),
    refuse('a rider changes no name', 'rider', update('drivers/rider1', { name: 'Rita B' })),
    refuse('a rider approves nothing', 'unapprovedRider', update('drivers/rider2', { isApproved: true })),
    refuse('a rider writes no review note', 'unapprovedRider', update('drivers/rider2', { reviewNote: '' })),
    refuse('a rider writes no owed documents', 'unapprovedRider', update('drivers/rider2', { pendingDocs: [] })),
    allow(
      'a rider declares its inspection in progress',
      'unapprovedRider',
      update('drivers/rider2', { docsInProgress: ['technoMechanicalImageUrl'] }),
    ),
    refuse(
      'a business paper is no rider document',
      'unapprovedRider',
      update('drivers/rider2', { docsInProgress: ['rutImageUrl'] }),
    ),
    allow(
      'a rider sends its corrections',
      'unapprovedRider',
      update('drivers/rider2', { registrationStatus: 'in_review', submittedAt: NOW }),
    ),
    refuse("nobody edits someone else's rider profile", 'rider', update('drivers/rider2', { isAvailable: true })),
    refuse('the owner deletes no rider profile', 'rider', remove('drivers/rider1')),
  ]);
});

// The newcomer's case is a creation, as the fixture holds no papers under its id. The other writes
// start from stored papers that already name their owner.
describe('private registration documents', () => {
  // ownerId must equal the caller in the resulting document. An update that does not mention it
  // passes, because changeOf merges in the stored value; one that changes or removes it fails.
  // Each kind has its own table of fields, so rutNumber and rutImageUrl pass for a business and
  // fail for a rider, and licenseImageUrl fails for a business.
  check([
    allow(
      'a newcomer creates its business papers',
      'newcomer',
      create('restaurant_private/newcomer1', { ownerId: 'newcomer1', rutNumber: '9001' }),
    ),
    allow(
      'a business stores its RUT',
      'restaurant',
      update('restaurant_private/resto1', { ownerId: 'resto1', rutImageUrl: OWN_DOC_URL }),
    ),
    allow(
      'a business stores the ID card front twice',
      'restaurant',
      update('restaurant_private/resto1', { ownerIdFrontImageUrl: OWN_DOC_URL, ownerIdImageUrl: OWN_DOC_URL }),
    ),
    allow(
      'a business stores its bank details',
      'restaurant',
      update('restaurant_private/resto1', {
        bankName: 'Bancolombia',
        bankAccount: '123-456',
        bankCertificateUrl: OWN_DOC_URL,
      }),
    ),
    refuse(
      'a document link from another host',
      'restaurant',
      update('restaurant_private/resto1', { rutImageUrl: FOREIGN_URL }),
    ),
    refuse(
      'a bank certificate from another host',
      'restaurant',
      update('restaurant_private/resto1', { bankCertificateUrl: FOREIGN_URL }),
    ),
    refuse(
      'a rider paper in business papers',
      'restaurant',
      update('restaurant_private/resto1', { licenseImageUrl: OWN_DOC_URL }),
    ),
    refuse('papers name their owner', 'restaurant', update('restaurant_private/resto1', { ownerId: 'resto2' })),
    refuse('papers keep their owner', 'restaurant', update('restaurant_private/resto1', {}, ['ownerId'])),
    refuse('papers carry no review decision', 'restaurant', update('restaurant_private/resto1', { verified: true })),
    refuse(
      "nobody writes someone else's papers",
      'otherRestaurant',
      update('restaurant_private/resto1', { bankName: 'x' }),
    ),
    allow(
      'a rider stores its SOAT',
      'rider',
      update('driver_private/rider1', { ownerId: 'rider1', soatImageUrl: OWN_DOC_URL }),
    ),
    refuse('a rider has no NIT', 'rider', update('driver_private/rider1', { rutNumber: '9001' })),
    refuse('a rider has no business paper', 'rider', update('driver_private/rider1', { rutImageUrl: OWN_DOC_URL })),
    refuse('nobody deletes papers', 'rider', remove('driver_private/rider1')),
  ]);
});

// A title says what the restaurant tries, not that it succeeds; allow or refuse gives the outcome.
// The id of the order tells the status each attempt starts from.
describe('orders: the restaurant', () => {
  // The confirming device's clock plus the estimate, as the app writes it.
  const confirm = (path: string, fields: DocData = {}): Op => {
    // Keeps the ready time in step with the minutes under test. A value that is not a number falls
    // back to 15, so the case with '15' as text still gets a proper timestamp and is refused for
    // its minutes alone.
    const minutes = typeof fields.estimatedMinutes === 'number' ? fields.estimatedMinutes : 15;
    // For 45 minutes this adds 45 × 60,000 = 2,700,000 ms to NOW.
    const readyEstimatedAt = Timestamp.fromMillis(NOW.toMillis() + minutes * 60_000);
    // fields is spread last, so a case can replace the ready time itself or slip in a key outside
    // the move, such as total or driverId.
    return update(path, { status: 'confirmed', estimatedMinutes: 15, readyEstimatedAt, ...fields });
  };
  // The minutes are tried on both sides of each limit: 10 and 45 pass, 9 and 46 fail. An unpaid
  // online order can be neither accepted nor rejected, because visibility is checked before the
  // moves; accepting it passes once paymentStatus is approved. Naming a rider or lowering the
  // total fails, since the move lists the three keys it may touch. Delivering fails because that
  // step is in the riders' table, not in the restaurant's.
  check([
    allow('accepts a pending cash order with 15 minutes', 'restaurant', confirm('orders/pendingCash')),
    allow('accepts with the shortest time', 'restaurant', confirm('orders/pendingCash', { estimatedMinutes: 10 })),
    allow('accepts with the longest time', 'restaurant', confirm('orders/pendingCash', { estimatedMinutes: 45 })),
    refuse('accepts with too short a time', 'restaurant', confirm('orders/pendingCash', { estimatedMinutes: 9 })),
    refuse('accepts with too long a time', 'restaurant', confirm('orders/pendingCash', { estimatedMinutes: 46 })),
    refuse('accepts with a fractional time', 'restaurant', confirm('orders/pendingCash', { estimatedMinutes: 15.5 })),
    refuse('accepts with a time as text', 'restaurant', confirm('orders/pendingCash', { estimatedMinutes: '15' })),
    refuse(
      'accepts with a ready time as a number',
      'restaurant',
      confirm('orders/pendingCash', { readyEstimatedAt: 1750000900000 }),
    ),
    refuse(
      'accepts without a ready time',
      'restaurant',
      update('orders/pendingCash', { status: 'confirmed', estimatedMinutes: 15 }),
    ),
    refuse('accepts while lowering the price', 'restaurant', confirm('orders/pendingCash', { total: 1 })),
    refuse('accepts while naming a rider', 'restaurant', confirm('orders/pendingCash', { driverId: 'rider1' })),
    refuse('accepts an online order not yet paid', 'restaurant', confirm('orders/pendingOnlineUnpaid')),
    allow('accepts an online order once paid', 'restaurant', confirm('orders/pendingOnlinePaid')),
    allow('rejects a pending order', 'restaurant', update('orders/pendingCash', { status: 'cancelled' })),
    refuse(
      'rejects an online order not yet paid',
      'restaurant',
      update('orders/pendingOnlineUnpaid', { status: 'cancelled' }),
    ),
    refuse('cancels a confirmed order', 'restaurant', update('orders/confirmed', { status: 'cancelled' })),
    allow('marks a confirmed order ready', 'restaurant', update('orders/confirmed', { status: 'ready' })),
    refuse('marks a pending order ready', 'restaurant', update('orders/pendingCash', { status: 'ready' })),
    allow(
      'confirms the hand-off to the rider',
      'restaurant',
      update('orders/awaitingPickup', { status: 'on_the_way' }),
    ),
    refuse('hands off before the rider asks', 'restaurant', update('orders/assigned', { status: 'on_the_way' })),
    refuse('marks an order delivered', 'restaurant', update('orders/onTheWay', { status: 'delivered' })),
    refuse('writes the rider position', 'restaurant', update('orders/onTheWay', { driverLocation: location() })),
    refuse("moves another business's order", 'otherRestaurant', update('orders/pendingCash', { status: 'cancelled' })),
    refuse('deletes an order', 'restaurant', remove('orders/pendingCash')),
  ]);
});

// Creating and deleting fail for anyone, because one side of the change is null. For the updates,
// neither the customer nor the signed-out caller is the order's restaurant or an approved rider,
// so no branch of the write rule is left for them.
describe('orders: the customer and the signed out', () => {
  // The customer here is the one named on the orders. Being customerId counts for reading and
  // listing, not for writing.
  check([
    refuse('a customer creates no order directly', 'customer', create('orders/new', order({ status: 'pending' }))),
    refuse('a customer cancels nothing directly', 'customer', update('orders/pendingCash', { status: 'cancelled' })),
    refuse(
      'a customer pays nothing directly',
      'customer',
      update('orders/pendingOnlineUnpaid', { paymentStatus: 'approved', status: 'pending' }),
    ),
    refuse('a customer rates nothing directly', 'customer', update('orders/delivered', { rating: 5 })),
    refuse('a customer deletes no order', 'customer', remove('orders/pendingCash')),
    refuse('a signed-out caller moves nothing', 'signedOut', update('orders/pendingCash', { status: 'cancelled' })),
  ]);
});

// Covers the three writes open to a rider: taking an open order, moving its own order and sharing
// its position. Each has its own set of permitted keys, so a case that mixes two of them in one
// write is refused.
describe('orders: riders', () => {
  // The rider defaults to rider1, so a case about another rider must name it. fields joins the
  // same write, to show that nothing else can travel with the taking.
  const accept = (path: string, driverId = 'rider1', fields: DocData = {}): WriteOp =>
    update(path, { driverId, status: 'assigned', ...fields });
  // From assigned to delivered the rider and the restaurant take turns: the rider asks for the
  // pick-up, the restaurant sets on_the_way, the rider delivers. Delivering from assigned and
  // handing off to itself are therefore refused. Positions pass in each status between taking and
  // delivery, and stop once the order is delivered. A position needs numeric coordinates within
  // range, the commit time and no key beyond those three, so a longitude of -190 fails although
  // the rest is valid.
  check([
    allow('an approved rider takes a confirmed order', 'rider', accept('orders/confirmed')),
    allow('an approved rider takes a ready order', 'rider', accept('orders/ready')),
    refuse('an approved rider takes no pending order', 'rider', accept('orders/pendingCash')),
    refuse('an approved rider takes no order already taken', 'rider', accept('orders/readyTaken')),
    refuse('a rider assigns no one else', 'rider', accept('orders/confirmed', 'rider3')),
    refuse(
      'a rider takes an order only to "assigned"',
      'rider',
      update('orders/confirmed', { driverId: 'rider1', status: 'on_the_way' }),
    ),
    refuse(
      'a rider names itself without taking the order',
      'rider',
      update('orders/confirmed', { driverId: 'rider1' }),
    ),
    refuse(
      'a rider takes an order while raising its fee',
      'rider',
      accept('orders/confirmed', 'rider1', { deliveryFee: 9000 }),
    ),
    refuse(
      'a rider takes an order while writing a position',
      'rider',
      accept('orders/ready', 'rider1', { driverLocation: location() }),
    ),
    refuse('an unapproved rider takes nothing', 'unapprovedRider', accept('orders/confirmed', 'rider2')),
    allow(
      'a rider asks for the pick-up',
      'rider',
      update('orders/assigned', { status: 'awaiting_pickup_confirmation' }),
    ),
    refuse('a rider hands off to itself', 'rider', update('orders/awaitingPickup', { status: 'on_the_way' })),
    allow('a rider delivers its order', 'rider', update('orders/onTheWay', { status: 'delivered' })),
    refuse(
      'a rider delivers before leaving the restaurant',
      'rider',
      update('orders/assigned', { status: 'delivered' }),
    ),
    refuse('a rider cancels its order', 'rider', update('orders/assigned', { status: 'cancelled' })),
    refuse('a rider drops its order', 'rider', update('orders/assigned', { status: 'confirmed' }, ['driverId'])),
    refuse(
      "a rider moves another rider's order",
      'rider',
      update('orders/assignedToOther', { status: 'awaiting_pickup_confirmation' }),
    ),
    refuse(
      'an unapproved rider moves even its own order',
      'unapprovedRider',
      update('orders/assignedUnapproved', { status: 'awaiting_pickup_confirmation' }),
    ),
    allow(
      'a rider shares its position on the way to the restaurant',
      'rider',
      update('orders/assigned', { driverLocation: location() }),
    ),
    allow(
      'a rider shares its position while waiting',
      'rider',
      update('orders/awaitingPickup', { driverLocation: location() }),
    ),
    allow('a rider shares its position on the way', 'rider', update('orders/onTheWay', { driverLocation: location() })),
    refuse(
      'a rider shares no position after delivery',
      'rider',
      update('orders/delivered', { driverLocation: location() }),
    ),
    refuse(
      "a rider writes no position on another rider's order",
      'rider',
      update('orders/assignedToOther', { driverLocation: location() }),
    ),
    refuse(
      'an unapproved rider shares no position',
      'unapprovedRider',
      update('orders/assignedUnapproved', { driverLocation: location() }),
    ),
    refuse(
      'a position must carry the commit time',
      'rider',
      update('orders/onTheWay', { driverLocation: location({ updatedAt: EARLIER }) }),
    ),
    refuse(
      'a position needs numeric coordinates',
      'rider',
      update('orders/onTheWay', { driverLocation: location({ latitude: '3.88' }) }),
    ),
    refuse(
      'a position off the globe',
      'rider',
      update('orders/onTheWay', { driverLocation: location({ longitude: -190 }) }),
    ),
    refuse(
      'a position with a foreign key',
      'rider',
      update('orders/onTheWay', { driverLocation: location({ speed: 40 }) }),
    ),
    refuse(
      'a position needs its time',
      'rider',
      update('orders/onTheWay', { driverLocation: { latitude: 3.88, longitude: -77.03 } }),
    ),
    refuse(
      'a position update changes no status',
      'rider',
      update('orders/onTheWay', { driverLocation: location(), status: 'delivered' }),
    ),
  ]);

  it('an order stored with an empty rider id can still be taken', () => {
    const store = fixture();
    // Replaces the stored confirmed order, as none in the fixture holds driverId in this form.
    store.set('orders/confirmed', order({ status: 'confirmed', driverId: '' }));
    expect(isAllowed('rider', update('orders/confirmed', { driverId: 'rider1', status: 'assigned' }), store)).toBe(
      true,
    );
  });

  it('of two riders taking the same order, only the first succeeds', () => {
    // Both attempts share this store, so the second can see the effect of the first.
    const store = fixture();
    // Takes its before from the store as it is now: ready and without a rider.
    const first = changeOf(accept('orders/ready', 'rider1'), store);
    expect(canWrite(contextFor('rider', store), first)).toBe(true);
    // canWrite only gives a verdict and has nothing but a reader, so the accepted change is stored
    // by hand. Without this the second rider would still find the order open and be accepted. The
    // empty object is there for the type only, since an update has an after.
    store.set(first.path, first.after ?? {});
    // Built after the store has changed, so its before already shows rider1 and assigned. Built
    // next to the first one, it would have captured the open order and the test would no longer
    // show the sequence.
    const second = changeOf(accept('orders/ready', 'rider3'), store);
    // rider3 has an approved profile, so the refusal comes from the order being taken and not from
    // the rider.
    expect(canWrite(contextFor('secondRider', store), second)).toBe(false);
    // The order also leaves the second rider's view: rider3 is not a party to it, and assigned is
    // not an open status.
    expect(isAllowed('secondRider', read('orders/ready'), store)).toBe(false);
  });

  it('a rider whose approval is withdrawn loses the open orders', () => {
    const store = fixture();
    // Only the rider's profile changes; the orders stay as the fixture has them. This shows that
    // approval is looked up at each check and not remembered from the moment the order was taken.
    store.set('drivers/rider1', { ownerId: 'rider1', isApproved: false, registrationStatus: 'suspended' });
    // An open order is read on the strength of the approval, which is now gone.
    expect(isAllowed('rider', read('orders/confirmed'), store)).toBe(false);
    // The write rule asks for approval before it compares driverId, so even the rider's own
    // delivery is stopped.
    expect(isAllowed('rider', update('orders/onTheWay', { status: 'delivered' }), store)).toBe(false);
    // Reading compares the parties first and needs no approval for them, so the rider still sees
    // the order it carries.
    expect(isAllowed('rider', read('orders/onTheWay'), store)).toBe(true);
  });
});

// Sends texts of measured length through complete writes in several collections, so the counting
// is tested where the rules apply it and not on its own.
describe('text lengths', () => {
  // Wraps the name or the plate in a full sign-up, since the rider can write them only at
  // creation. The other values have to be valid, or a text of permitted length would be refused
  // for another reason.
  const rider = (name: string, plate = 'ABC12D'): DocData => ({
    ownerId: 'newcomer1',
    name,
    phone: '300',
    vehicleType: 'Moto',
    plate,
    isApproved: false,
    registrationStatus: 'incomplete',
    isAvailable: false,
    shiftStartedAt: NOW,
  });
  // A full case, because a ticket can be opened but not edited by its author. Only the description
  // varies.
  const ticket = (description: string): DocData => ({
    uid: 'customer1',
    role: 'customer',
    userName: 'Ana',
    category: 'order',
    description,
    photoUrls: [],
    status: 'received',
    createdAt: NOW,
    updatedAt: NOW,
  });
  // The update replaces the whole address map, so the text under test goes in together with its
  // neighbouring keys.
  const address = (text: string) => ({ address: text, neighborhood: 'La Playita', reference: '' });
  // A row gives an actor who may write the field, the field's limit and a function that places a
  // text in the operation. The function is called once per text, so every length goes through the
  // same write by the same actor.
  it.each<[string, Actor, number, (text: string) => Op]>([
    ["a customer's name", 'customer', TEXT_LIMITS.personName, (v) => update('users/customer1', { name: v })],
    ["a customer's phone", 'customer', TEXT_LIMITS.phone, (v) => update('users/customer1', { phone: v })],
    [
      'a delivery address',
      'customer',
      TEXT_LIMITS.address,
      (v) => update('users/customer1', { deliveryAddress: address(v) }),
    ],
    ["a business's name", 'restaurant', TEXT_LIMITS.businessName, (v) => update('restaurants/resto1', { name: v })],
    ["a business's address", 'restaurant', TEXT_LIMITS.address, (v) => update('restaurants/resto1', { address: v })],
    [
      "a product's name",
      'restaurant',
      TEXT_LIMITS.productName,
      (v) => update('restaurants/resto1/products/p1', { name: v }),
    ],
    [
      "a product's description",
      'restaurant',
      TEXT_LIMITS.productDescription,
      (v) => update('restaurants/resto1/products/p1', { description: v }),
    ],
    ['a NIT', 'restaurant', TEXT_LIMITS.nit, (v) => update('restaurant_private/resto1', { rutNumber: v })],
    ['an account number', 'rider', TEXT_LIMITS.bankAccount, (v) => update('driver_private/rider1', { bankAccount: v })],
    ["a rider's name", 'newcomer', TEXT_LIMITS.personName, (v) => create('drivers/newcomer1', rider(v))],
    ['a plate', 'newcomer', TEXT_LIMITS.plate, (v) => create('drivers/newcomer1', rider('Rita', v))],
    [
      "a support case's text",
      'customer',
      TEXT_LIMITS.supportDescription,
      (v) => create('support_tickets/t2', ticket(v)),
    ],
  ])('%s: as many characters as the limit, emoji counted as one, but not one more', (_name, actor, limit, op) => {
    // The limit itself is included, so a text of exactly that length passes.
    expect(isAllowed(actor, op('x'.repeat(limit)))).toBe(true);
    // This emoji is a thumb plus a skin tone, two code points that take four UTF-16 units. For a
    // limit of 10, its string would have a length of 40, so a check on length alone would refuse
    // it. It has to pass because each emoji counts as one character.
    expect(isAllowed(actor, op('👍🏽'.repeat(limit)))).toBe(true);
    expect(isAllowed(actor, op('x'.repeat(limit + 1)))).toBe(false);
    // U+0301 is a combining accent that joins the character before it, so the whole string shows
    // as a single x with accents. Counting visible characters would let it through. It has limit ×
    // UNITS_PER_CHARACTER accents plus the x, one unit more than that product, and must be refused
    // for its raw size.
    expect(isAllowed(actor, op(`x${'\u0301'.repeat(limit * UNITS_PER_CHARACTER)}`))).toBe(false);
  });
});

describe('support tickets', () => {
  // A case as its author opens it: the author's own uid, the status received and both times equal
  // to the commit time. Each refusal built on it changes one thing, which is then the only reason
  // for the answer.
  const ticket = (fields: DocData = {}): DocData => ({
    uid: 'customer1',
    role: 'customer',
    userName: 'Ana',
    category: 'order',
    orderId: 'pendingCash',
    orderNumber: '#0042',
    description: 'Llegó frío',
    photoUrls: [],
    status: 'received',
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
  // The path carries the author's id and t2, the ticket these cases create.
  const photo = (i: number) => `/files/support/customer1/t2/photo_${i}.jpg?token=${TOKEN}`;
  // Three photos pass and four fail. Naming another author and having no uid at all are separate
  // cases, which is why withoutKey is used for the second. t1 is already stored, so the attempts
  // on it are an update and a deletion, both closed even to the author who may read the case.
  check([
    allow('an author opens a case', 'customer', create('support_tickets/t2', ticket())),
    allow(
      'an author opens a case with three photos',
      'customer',
      create('support_tickets/t2', ticket({ photoUrls: [photo(0), photo(1), photo(2)] })),
    ),
    refuse(
      'a case has at most three photos',
      'customer',
      create('support_tickets/t2', ticket({ photoUrls: [0, 1, 2, 3].map(photo) })),
    ),
    refuse(
      'a case photo from another host',
      'customer',
      create('support_tickets/t2', ticket({ photoUrls: [FOREIGN_URL] })),
    ),
    refuse("a case in someone else's name", 'customer', create('support_tickets/t2', ticket({ uid: 'resto1' }))),
    refuse('a case opens as received', 'customer', create('support_tickets/t2', ticket({ status: 'resolved' }))),
    refuse('a case carries no answer', 'customer', create('support_tickets/t2', ticket({ response: 'Listo' }))),
    refuse(
      'a case is stamped with the commit time',
      'customer',
      create('support_tickets/t2', ticket({ createdAt: EARLIER })),
    ),
    refuse('a case has a known role', 'customer', create('support_tickets/t2', ticket({ role: 'admin' }))),
    refuse('a case needs its author', 'customer', create('support_tickets/t2', withoutKey(ticket(), 'uid'))),
    refuse('an author edits no case', 'customer', update('support_tickets/t1', { status: 'resolved' })),
    refuse('an author deletes no case', 'customer', remove('support_tickets/t1')),
    refuse('a signed-out caller opens no case', 'signedOut', create('support_tickets/t2', ticket())),
  ]);
});

// The callers are signed in, and one even writes to the wallet under its own id, so a refusal here
// means that the write is closed and not that the caller is a stranger.
describe('server-only collections', () => {
  // wallets/resto1, restaurant_ratings/resto1 and config/delivery are in the fixture and are
  // updated; the other paths are not, so those cases are creations. Both ways in are tried because
  // a rule could close one and leave the other open.
  check([
    refuse('a business writes no wallet', 'restaurant', update('wallets/resto1', { balance: 1_000_000 })),
    refuse('a customer writes no rating', 'customer', update('restaurant_ratings/resto1', { sum: 50 })),
    refuse('a business creates no rating', 'restaurant', create('restaurant_ratings/resto9', { sum: 5, count: 1 })),
    refuse('a rider writes no tariff', 'rider', update('config/delivery', { baseFee: 0 })),
    refuse('a rider writes no surge', 'rider', create('config/surge_state', { multiplier: 3 })),
    refuse('an unknown collection takes no writes', 'customer', create('secrets/x', { a: 1 })),
  ]);
});
