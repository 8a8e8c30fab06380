import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegistrationKind } from '#domain/models/registration';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import type { Account } from '#kernel/documents';
import { AuthError, BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { AuthService } from './AuthService';
import { type BusinessSignUp, RegistrationService } from './RegistrationService';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%rut');

let t: TestServer;
let business: LocalBackend;
let businessId: string;
let rider: LocalBackend;
let riderId: string;
let emails = 0;
const newEmail = () => `applicant${++emails}@test.co`;

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;
const file = (name: string, bytes: Uint8Array, type = '') => new File([bytes as BlobPart], name, { type });
/** The file store path a download link points at. */
const pathOf = (link: string) => decodeURIComponent(new URL(link, 'http://x').pathname.replace(/^\/files\//, ''));

function businessSignUp(overrides: Partial<BusinessSignUp> = {}): BusinessSignUp {
  return {
    address: 'Calle 5 #10-20',
    businessName: 'Sazón del Pacífico',
    category: 'mariscos',
    email: newEmail(),
    name: 'Marta Riascos',
    nit: ' 900123456-7 ',
    password: 'secret1',
    phone: '3001234567',
    ...overrides,
  };
}

beforeAll(async () => {
  t = await startTestServer();
  business = t.client();
  await new RegistrationService(business).createBusiness(businessSignUp());
  businessId = business.auth.currentAccount()?.uid ?? '';
  rider = t.client();
  await new RegistrationService(rider).createDriver({
    email: newEmail(),
    name: 'Rosa Mina',
    password: 'secret1',
    phone: '3110000000',
    plate: 'ABC12D',
  });
  riderId = rider.auth.currentAccount()?.uid ?? '';
});
afterAll(() => t.dispose());

describe('sign-up', () => {
  it('a customer gets only a users document, with no requested role', async () => {
    const client = t.client();
    await new RegistrationService(client).createCustomer({
      email: newEmail(),
      name: 'Ana',
      password: 'secret1',
      phone: '3000000000',
    });
    const uid = client.auth.currentAccount()?.uid ?? '';
    expect(stored(`users/${uid}`)).toMatchObject({ role: 'customer', requestedRole: null });
    expect(stored(`restaurants/${uid}`)).toBeNull();
    expect(stored(`drivers/${uid}`)).toBeNull();
  });

  it('a business gets its users document, a closed unapproved restaurant and the NIT in private', () => {
    expect(stored(`users/${businessId}`)).toMatchObject({ role: 'restaurant', requestedRole: 'restaurant' });
    const restaurant = RestaurantModel.fromMap(businessId, stored(`restaurants/${businessId}`) ?? {});
    expect(restaurant).toMatchObject({
      ownerId: businessId,
      name: 'Sazón del Pacífico',
      address: 'Calle 5 #10-20',
      phone: '3001234567',
      isOpen: false,
      isApproved: false,
      registrationStatus: 'incomplete',
      imageUrl: '',
      coverUrl: '',
      category: 'mariscos',
      city: 'Buenaventura',
      latitude: null,
      longitude: null,
      establishmentImageUrls: [],
    });
    expect(stored(`restaurant_private/${businessId}`)).toEqual({ rutNumber: '900123456-7', ownerId: businessId });
  });

  it('a rider gets its users document, an unapproved moto rider off shift and a private twin', () => {
    expect(stored(`users/${riderId}`)).toMatchObject({ role: 'driver', requestedRole: 'driver', name: 'Rosa Mina' });
    expect(stored(`drivers/${riderId}`)).toEqual({
      ownerId: riderId,
      name: 'Rosa Mina',
      phone: '3110000000',
      vehicleType: 'moto',
      plate: 'ABC12D',
      isApproved: false,
      registrationStatus: 'incomplete',
      isAvailable: false,
    });
    expect(stored(`driver_private/${riderId}`)).toEqual({ ownerId: riderId });
  });

  it('a restaurant the backend refuses undoes the users document and the account, and raises the refusal', async () => {
    const client = t.client();
    const accounts = record(client.auth.accountChanges());
    const signUp = businessSignUp({ address: 'x'.repeat(TEXT_LIMITS.address + 1) });

    const error = await new RegistrationService(client).createBusiness(signUp).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: 'permission-denied' });
    const uid = accounts.values.find((account): account is Account => account !== null)?.uid ?? '';
    accounts.stop();
    expect(uid).not.toBe('');
    expect(stored(`users/${uid}`)).toBeNull();
    expect(stored(`restaurants/${uid}`)).toBeNull();
    expect(client.auth.currentAccount()).toBeNull();
    await expect(new AuthService(t.client()).login(signUp.email, signUp.password)).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  it('an e-mail already in use leaves the existing account and its documents alone', async () => {
    const email = newEmail();
    const owner = t.client();
    await new RegistrationService(owner).createCustomer({ email, name: 'Dueña', password: 'secret1', phone: '' });
    const ownerId = owner.auth.currentAccount()?.uid ?? '';

    const error = await new RegistrationService(t.client())
      .createDriver({ email, name: 'Otro', password: 'secret2', phone: '', plate: 'XYZ98E' })
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'email-already-in-use' });
    expect(stored(`users/${ownerId}`)).toMatchObject({ name: 'Dueña' });
    expect(await new AuthService(t.client()).login(email, 'secret1')).toMatchObject({ name: 'Dueña' });
  });
});

describe('private data', () => {
  it('an absent private document streams as an empty map, then as what is saved', async () => {
    const client = t.client();
    const uid = (await client.auth.createAccount(newEmail(), 'secret1')).uid;
    const service = new RegistrationService(client);
    const stream = record(service.privateStream(RegistrationKind.driver, uid));
    await stream.until((data) => Object.keys(data).length === 0);

    await service.savePrivate(RegistrationKind.driver, uid, { bankName: 'Nequi' });

    await stream.until((data) => data.bankName === 'Nequi' && data.ownerId === uid);
    stream.stop();
    expect(stream.errors).toEqual([]);
  });

  it.each([
    ['blanks between digit groups are removed', '0123 4567 89', '0123456789'],
    ['tabs and line breaks are removed too', ' 0123\t4567\n89 ', '0123456789'],
    ['dashes and other characters stay', '012-345 678.9', '012-345678.9'],
  ])('bank account: %s', async (_name, typed, kept) => {
    const service = new RegistrationService(business);
    await service.savePrivate(RegistrationKind.business, businessId, { bankName: 'Bancolombia', bankAccount: typed });
    expect(stored(`restaurant_private/${businessId}`)).toMatchObject({
      bankName: 'Bancolombia',
      bankAccount: kept,
      rutNumber: '900123456-7',
      ownerId: businessId,
    });
  });
});

describe('uploadDocument', () => {
  it.each([
    ['a PDF named in capitals is stored as rut.pdf', 'RUT.PDF', PDF, 'rut.pdf'],
    ['a picture without extension is stored as jpg', 'escaneo', JPEG, 'rut.jpg'],
    ['only the last extension counts', 'mi.rut.Jpeg', JPEG, 'rut.jpeg'],
    ['a name ending in a dot is stored as jpg', 'foto.', JPEG, 'rut.jpg'],
  ])('%s', async (_name, picked, bytes, storedName) => {
    const service = new RegistrationService(business);
    const link = await service.uploadDocument(
      'rutImageUrl',
      file(picked, bytes),
      'rut.jpg',
      RegistrationKind.business,
      businessId,
    );
    expect(pathOf(link)).toBe(`restaurants/${businessId}/${storedName}`);
    expect(stored(`restaurant_private/${businessId}`)?.rutImageUrl).toBe(link);
    expect(await business.files.readBytes(link, 1024)).toEqual(bytes);
  });

  it('a rider’s papers go under the drivers folder, and the newest upload is the one linked', async () => {
    const service = new RegistrationService(rider);
    const kind = RegistrationKind.driver;
    const photo = await service.uploadDocument('licenseImageUrl', file('lic.png', PNG), 'license.jpg', kind, riderId);
    const pdf = await service.uploadDocument('licenseImageUrl', file('lic.pdf', PDF), 'license.jpg', kind, riderId);
    const certificate = await service.uploadDocument(
      'bankCertificateUrl',
      file('cert.pdf', PDF, 'application/pdf'),
      'bank_certificate.jpg',
      kind,
      riderId,
    );
    expect([photo, pdf, certificate].map(pathOf)).toEqual([
      `drivers/${riderId}/license.png`,
      `drivers/${riderId}/license.pdf`,
      `drivers/${riderId}/bank_certificate.pdf`,
    ]);
    expect(stored(`driver_private/${riderId}`)).toMatchObject({
      licenseImageUrl: pdf,
      bankCertificateUrl: certificate,
      ownerId: riderId,
    });
  });
});

describe('public registration fields', () => {
  it('documents declared in progress are a set: quick changes keep each other', async () => {
    const service = new RegistrationService(rider);
    const kind = RegistrationKind.driver;
    await Promise.all([
      service.setDocInProgress(kind, riderId, 'technoMechanicalImageUrl', true),
      service.setDocInProgress(kind, riderId, 'soatImageUrl', true),
      service.setDocInProgress(kind, riderId, 'soatImageUrl', true),
    ]);
    expect([...((stored(`drivers/${riderId}`)?.docsInProgress as string[]) ?? [])].sort()).toEqual([
      'soatImageUrl',
      'technoMechanicalImageUrl',
    ]);
    await service.setDocInProgress(kind, riderId, 'soatImageUrl', false);
    expect(stored(`drivers/${riderId}`)?.docsInProgress).toEqual(['technoMechanicalImageUrl']);
  });

  it('the first establishment photo is also the picture; the next one only joins the list; both are jpg', async () => {
    const service = new RegistrationService(business);
    await service.addEstablishmentPhoto(file('fachada.png', PNG), true, businessId);
    const [first] = (stored(`restaurants/${businessId}`)?.establishmentImageUrls ?? []) as string[];
    await service.addEstablishmentPhoto(file('local.jpg', JPEG), false, businessId);

    const restaurant = stored(`restaurants/${businessId}`);
    const links = restaurant?.establishmentImageUrls as string[];
    expect(links).toHaveLength(2);
    expect(links[0]).toBe(first);
    expect(restaurant?.imageUrl).toBe(first);
    for (const link of links)
      expect(pathOf(link)).toMatch(new RegExp(`^restaurants/${businessId}/establishment_\\d+\\.jpg$`));
  });

  it.each([
    ['business', () => ({ client: business, id: businessId, kind: RegistrationKind.business })],
    ['driver', () => ({ client: rider, id: riderId, kind: RegistrationKind.driver })],
  ])('submitting a %s application marks it in review with the server time', async (_name, applicant) => {
    const { client, id, kind } = applicant();
    await new RegistrationService(client).submitForReview(kind, id);
    const document = stored(`${kind.collection}/${id}`);
    expect(document?.registrationStatus).toBe('in_review');
    expect(document?.submittedAt).toBeInstanceOf(Timestamp);
    expect(document?.isApproved).toBe(false);
  });
});
