// A small pilot's data folder, written by the embedded server's own store, accounts and file store; run on the
// app's Node (its SQLite driver is built for it):  tsx test/embeddedPilot.ts <data folder>
import fs from 'node:fs';
import path from 'node:path';
import { Timestamp } from '#kernel/values';
import { Accounts } from '#server/auth/accounts';
import { DiskFloor } from '#server/diskSpace';
import { FileStore } from '#server/files/fileStore';
import { Store } from '#server/store/store';

export const PILOT_PASSWORD = 'secreto1';
export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
export const PDF = new TextEncoder().encode('%PDF-1.4\n%pilot\n');
export const GONE_URL = `/files/restaurants/nobody/logo/gone.png?token=${'a'.repeat(64)}`;

const MB = 1024 * 1024;

async function seedPilot(dataDir: string) {
  fs.mkdirSync(dataDir, { recursive: true });
  const store = new Store(path.join(dataDir, 'mivo.sqlite'), () => Date.UTC(2026, 4, 2, 15, 30, 0, 250));
  const accounts = new Accounts(store.database, { maxFailures: 5, lockMs: 60_000, resetTtlMs: 3_600_000 });
  const files = new FileStore(store.database, dataDir, 10 * MB, () => 100 * MB, new DiskFloor(dataDir, 0));
  const owner = (await accounts.create('duena@piloto.test', PILOT_PASSWORD)).uid;
  const customer = (await accounts.create('cliente@piloto.test', PILOT_PASSWORD)).uid;
  const logoUrl = files.put({ uid: owner }, `restaurants/${owner}/logo/logo.png`, PNG);
  const bankUrl = files.put({ uid: owner }, `restaurants/${owner}/bank_certificate.pdf`, PDF);
  const placed = Timestamp.fromMillis(Date.UTC(2026, 4, 2, 15, 0, 0, 125));
  store.commit([
    { kind: 'set', path: `users/${customer}`, data: { role: 'customer', name: 'Camila', fcmToken: 'local-device' } },
    { kind: 'set', path: `users/${owner}`, data: { role: 'restaurant', name: 'Nora' } },
    {
      kind: 'set',
      path: `restaurants/${owner}`,
      data: { name: 'Fonda Piloto', logoUrl, isApproved: true, rating: 4.5, coverUrl: GONE_URL, submittedAt: placed },
    },
    { kind: 'set', path: `restaurant_private/${owner}`, data: { ownerId: owner, bankCertificateUrl: bankUrl } },
    { kind: 'set', path: `restaurants/${owner}/products/p1`, data: { name: 'Encocado', price: 25_000 } },
    {
      kind: 'set',
      path: 'orders/o1',
      data: {
        customerId: customer,
        restaurantId: owner,
        driverId: null,
        createdAt: placed,
        statusTimes: { pending: placed },
        items: [{ name: 'Encocado', quantity: 2, addedAt: placed }],
        photoUrls: [logoUrl],
      },
    },
  ]);
  store.close();
  return { owner, customer, logoUrl, bankUrl };
}

console.log(JSON.stringify(await seedPilot(process.argv[2] ?? '')));
