import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supportCategoryLabel } from '#domain/constants/supportCategories';
import { Timestamp } from '#kernel/values';
import { seed } from '#server/functions/testFixtures';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { SupportService } from './SupportService';

let t: TestServer;
let emails = 0;

const stored = (docPath: string) => t.server.parts.store.get(docPath)?.data ?? null;
const storedFiles = (folder: string) => {
  const dir = path.join(t.dataDir, 'files', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};
/** A distinct JPEG per index, so the order of the stored photos shows. */
const photo = (index: number) => new File([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, index, 1, 2])], `IMG_${index}.jpg`);
const pathOf = (link: string) => decodeURIComponent(new URL(link, 'http://x').pathname.replace(/^\/files\//, ''));

async function signedIn(): Promise<{ client: LocalBackend; uid: string; support: SupportService }> {
  const client = t.client();
  const { uid } = await client.auth.createAccount(`author${++emails}@test.co`, 'secret1');
  return { client, uid, support: new SupportService(client) };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

describe('createTicket', () => {
  it('uploads the photos in the order chosen, then writes the case in its layout', async () => {
    const { client, uid, support } = await signedIn();
    seed(t, { [`users/${uid}`]: { name: 'Ana Río' } });

    const id = await support.createTicket({
      category: 'order',
      description: '  Llegó frío  ',
      orderId: 'order-7',
      orderNumber: '#0042',
      photos: [photo(2), photo(0), photo(1)],
      role: 'customer',
    });

    const ticket = stored(`support_tickets/${id}`);
    expect(Object.keys(ticket ?? {})).toEqual([
      'uid',
      'role',
      'userName',
      'category',
      'orderId',
      'orderNumber',
      'description',
      'photoUrls',
      'status',
      'createdAt',
      'updatedAt',
    ]);
    expect(ticket).toMatchObject({
      uid,
      role: 'customer',
      userName: 'Ana Río',
      category: 'order',
      orderId: 'order-7',
      orderNumber: '#0042',
      description: 'Llegó frío',
      status: 'received',
    });
    expect(ticket?.createdAt).toBeInstanceOf(Timestamp);
    expect(ticket?.updatedAt).toBeInstanceOf(Timestamp);
    const links = ticket?.photoUrls as string[];
    expect(links.map(pathOf)).toEqual([0, 1, 2].map((i) => `support/${uid}/${id}/photo_${i}.jpg`));
    const bytes = await Promise.all(links.map((link) => client.files.readBytes(link, 1024)));
    expect(bytes.map((b) => b[4])).toEqual([2, 0, 1]);
  });

  it('a case with no photos, no order and no name found has none of those keys and uploads nothing', async () => {
    const { uid, support } = await signedIn();
    const id = await support.createTicket({
      category: 'app',
      description: 'No carga el mapa',
      photos: [],
      role: 'driver',
    });
    const ticket = stored(`support_tickets/${id}`);
    expect(ticket).toMatchObject({ uid, role: 'driver', photoUrls: [] });
    expect(ticket).not.toHaveProperty('userName');
    expect(ticket).not.toHaveProperty('orderId');
    expect(ticket).not.toHaveProperty('orderNumber');
    expect(storedFiles(`support/${uid}`)).toEqual([]);
  });

  it.each([
    ['business', 'restaurants', 'Sazón del Pacífico'],
    ['driver', 'drivers', 'Rosa Mina'],
    ['customer', 'users', 'Ana'],
  ] as const)('a %s author is named from its %s document', async (role, _collection, name) => {
    const { uid, support } = await signedIn();
    seed(t, {
      [`users/${uid}`]: { name: 'Ana' },
      [`restaurants/${uid}`]: { name: 'Sazón del Pacífico', ownerId: uid },
      [`drivers/${uid}`]: { name: 'Rosa Mina', ownerId: uid },
    });
    const id = await support.createTicket({ category: 'account', description: 'Cambiar datos', photos: [], role });
    expect(stored(`support_tickets/${id}`)).toMatchObject({ role, userName: name });
  });

  it('a failed upload raises, writes no case, and keeps the photos already uploaded', async () => {
    const { uid, support } = await signedIn();
    const notAPicture = new File([new TextEncoder().encode('<html>')], 'pagina.jpg');
    const error = await support
      .createTicket({
        category: 'other',
        description: 'Con adjunto raro',
        photos: [photo(0), notAPicture],
        role: 'customer',
      })
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ code: 'invalid-argument' });
    const folders = fs.readdirSync(path.join(t.dataDir, 'files', 'support', uid));
    expect(folders).toHaveLength(1);
    expect(storedFiles(`support/${uid}/${folders[0]}`)).toEqual(['photo_0.jpg']);
    expect(
      t.server.parts.store.query({ collection: 'support_tickets', where: [{ field: 'uid', op: '==', value: uid }] }),
    ).toEqual([]);
  });

  it('needs a signed-in account', async () => {
    const support = new SupportService(t.client());
    await expect(
      support.createTicket({ category: 'other', description: 'Sin cuenta', photos: [], role: 'customer' }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('watching cases', () => {
  it('lists only the own cases, newest first, with a case not yet stamped by the server on top', async () => {
    const { uid, support } = await signedIn();
    const at = (ms: number) => Timestamp.fromMillis(ms);
    seed(t, {
      'support_tickets/old': { uid, category: 'payment', createdAt: at(1_000) },
      'support_tickets/new': { uid, category: 'order', createdAt: at(3_000) },
      'support_tickets/unstamped': { uid, category: 'app' },
      'support_tickets/middle': { uid, category: 'nuevo-tipo', createdAt: at(2_000) },
      'support_tickets/foreign': { uid: 'someone-else', category: 'order', createdAt: at(4_000) },
    });
    const mine = record(support.watchMyTickets());
    const list = await mine.until((tickets) => tickets.length === 4);
    mine.stop();
    expect(list.map((ticket) => ticket.id)).toEqual(['unstamped', 'new', 'middle', 'old']);
    expect(supportCategoryLabel(list[2]?.category ?? '')).toBe('Otro');
  });

  it('follows one case as the support team answers it', async () => {
    const { support } = await signedIn();
    const id = await support.createTicket({
      category: 'payment',
      description: 'Me cobraron doble',
      photos: [],
      role: 'customer',
    });
    const watched = record(support.watchTicket(id));
    const first = await watched.until((ticket) => ticket !== null);
    expect(first).toMatchObject({
      id,
      status: 'received',
      isResolved: false,
      code: `#${id.slice(0, 6).toUpperCase()}`,
    });

    const before = stored(`support_tickets/${id}`) ?? {};
    seed(t, { [`support_tickets/${id}`]: { ...before, status: 'resolved', response: 'Te devolvimos el dinero.' } });

    const answered = await watched.until((ticket) => ticket?.isResolved === true);
    watched.stop();
    expect(answered?.response).toBe('Te devolvimos el dinero.');
  });
});
