import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BANK_CERTIFICATE, type RegistrationKind, registrationDocs } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { Accounts } from '../auth/accounts';
import { Store } from '../store/store';
import { StoreData } from '../store/storeData';
import type { AdminContext } from './command';
import { runAdmin } from './commands';

/** 2026-03-01 07:00 in Bogotá. */
export const FIXTURE_NOW = Date.UTC(2026, 2, 1, 12, 0);
export const TICKET_ID = 'Tk3abcOPEN000000001';
export const OLD_TICKET_ID = 'Zq9oldRESOLVED00001';

const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * A temporary database as a running marketplace leaves it: a business in review with every paper (its RUT
 * declared in progress), an approved rider, a
 * customer, two support cases and the tariff. The clock stands still until a test moves it.
 */
export async function seedAdminFixture(dataDir: string, clock: () => number = () => FIXTURE_NOW) {
  const store = new Store(path.join(dataDir, 'mivo.sqlite'), clock);
  const accounts = new Accounts(store.database, { maxFailures: 5, lockMs: 60_000, resetTtlMs: 3_600_000 });
  const business = (await accounts.create('negocio@mivo.test', 'secret1')).uid;
  const rider = (await accounts.create('rita@mivo.test', 'secret1')).uid;
  const customer = (await accounts.create('carla@mivo.test', 'secret1')).uid;
  const docs: Record<string, DocData> = {
    [`users/${business}`]: { role: 'restaurant', name: 'Beto' },
    [`restaurants/${business}`]: {
      ownerId: business,
      name: 'Pizzería Bahía',
      isOpen: false,
      isApproved: false,
      registrationStatus: 'in_review',
      submittedAt: at(FIXTURE_NOW - 3_600_000),
      reviewNote: 'Falta la foto de la fachada',
      reviewFlags: ['photos'],
      docsInProgress: ['rutImageUrl'],
      establishmentImageUrls: ['https://files.test/f1.jpg'],
    },
    [`restaurant_private/${business}`]: {
      ownerId: business,
      rutNumber: '900123456-7',
      ownerIdFrontImageUrl: `/files/restaurants/${business}/owner_id_front.jpg?token=t1`,
      ownerIdBackImageUrl: `/files/restaurants/${business}/owner_id_back.jpg?token=t2`,
      bankName: 'Bancolombia',
      bankAccount: '03012345678',
      bankCertificateUrl: `/files/restaurants/${business}/bank_certificate.pdf?token=t3`,
    },
    [`users/${rider}`]: { role: 'driver', name: 'Rita' },
    [`drivers/${rider}`]: {
      ownerId: rider,
      name: 'Rita',
      plate: 'ABC12D',
      isApproved: true,
      registrationStatus: 'in_review',
      isAvailable: true,
      reviewNote: 'Nota de una revisión anterior',
    },
    [`driver_private/${rider}`]: { ownerId: rider, licenseImageUrl: 'https://files.test/l.jpg' },
    [`users/${customer}`]: { role: 'customer', name: 'Carla' },
    [`support_tickets/${TICKET_ID}`]: {
      uid: customer,
      role: 'customer',
      userName: 'Carla',
      category: 'order',
      orderId: 'order1',
      orderNumber: '#0042',
      description: 'El pedido llegó frío',
      photoUrls: [],
      status: 'received',
      createdAt: at(FIXTURE_NOW - 600_000),
      updatedAt: at(FIXTURE_NOW - 600_000),
    },
    [`support_tickets/${OLD_TICKET_ID}`]: {
      uid: rider,
      role: 'driver',
      category: 'payment',
      description: 'No me llegó el pago de ayer',
      photoUrls: [],
      status: 'resolved',
      response: 'Ya quedó consignado.',
      respondedAt: at(FIXTURE_NOW - 86_400_000),
      createdAt: at(FIXTURE_NOW - 2 * 86_400_000),
      updatedAt: at(FIXTURE_NOW - 86_400_000),
    },
    'config/delivery': { baseFee: 3000, perKm: 1000 },
  };
  store.commit(Object.entries(docs).map(([docPath, data]) => ({ kind: 'set', path: docPath, data })));
  return { store, accounts, uids: { business, rider, customer } };
}

/** A private document with every paper and the bank details a review asks for. */
/** A minute past 17:00 on 3 March 2026, when the fixture's orders happen. */
export const orderMinute = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17, minute));

/** An order some way along its delivery, as the apps leave it: one arepa, cash, confirmed a minute after it came. */
export function deliveryOrder(
  customerId: string,
  restaurantId: string,
  orderNumber: number,
  status: string,
  extra: DocData = {},
): DocData {
  return {
    customerId,
    customerName: 'Ana',
    restaurantId,
    restaurantName: 'La Esquina',
    items: [{ name: 'Arepa', quantity: 1, price: 6000 }],
    subtotal: 6000,
    deliveryFee: 4000,
    total: 10_000,
    paymentMethod: 'cash',
    status,
    orderNumber,
    createdAt: orderMinute(0),
    statusAt: { pending: orderMinute(0), confirmed: orderMinute(1) },
    ...extra,
  };
}

export function completePapers(kind: RegistrationKind, uid: string): DocData {
  const files = [...registrationDocs(kind), BANK_CERTIFICATE].map((spec) => [
    spec.key,
    `/files/${kind.storageFolder}/${uid}/${spec.fileName}?token=t`,
  ]);
  return { ownerId: uid, ...Object.fromEntries(files), bankName: 'Bancolombia', bankAccount: '03012345678' };
}

/** Every document of the store, by path. */
export function snapshot(store: Store): Record<string, DocData> {
  const rows = store.database.prepare<[], { path: string }>('SELECT path FROM docs ORDER BY path').all();
  return Object.fromEntries(rows.map((row) => [row.path, store.get(row.path)?.data ?? {}]));
}

/**
 * `before` with the expected changes: a field set to undefined is removed, a path set to null is deleted.
 * Comparing it with the whole store after a command shows that nothing else moved.
 */
export function withChanges(
  before: Record<string, DocData>,
  changes: Record<string, Record<string, unknown> | null>,
): Record<string, DocData> {
  const after: Record<string, DocData> = { ...before };
  for (const [docPath, fields] of Object.entries(changes)) {
    if (fields === null) {
      delete after[docPath];
      continue;
    }
    const doc: DocData = { ...(after[docPath] ?? {}) };
    for (const [field, value] of Object.entries(fields)) {
      if (value === undefined) delete doc[field];
      else doc[field] = value;
    }
    after[docPath] = doc;
  }
  return after;
}

/** The fixture opened in this process, with a movable clock and the command's output kept. */
export async function adminFixture() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-admin-'));
  const clock = { ms: FIXTURE_NOW };
  const seeded = await seedAdminFixture(dataDir, () => clock.ms);
  const output: string[] = [];
  const errors: string[] = [];
  const ctx: AdminContext = {
    data: new StoreData(seeded.store),
    accounts: seeded.accounts,
    print: (line) => output.push(line),
  };
  return {
    ...seeded,
    dataDir,
    clock,
    output,
    errors,
    async run(...argv: string[]): Promise<number> {
      output.length = 0;
      errors.length = 0;
      return runAdmin(argv, { print: ctx.print, printError: (line) => errors.push(line) }, () => ctx);
    },
    dispose() {
      seeded.store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
