import { DriverModel } from '#domain/models/driverModel';
import { fileBaseOf, RegistrationKind, RegistrationStatus } from '#domain/models/registration';
import { RestaurantModel } from '#domain/models/restaurantModel';
import type { ReadableMap } from '#domain/utils/mapReaders';
import type { DocData } from '#kernel/documents';
import { type Live, mapLive } from '#kernel/live';
import { arrayRemove, arrayUnion, serverTimestamp } from '#kernel/values';
import type { Backend } from '../backend/types';
import { AuthService } from './AuthService';
import { DriverService } from './DriverService';
import { RestaurantService } from './RestaurantService';
import { type LocalFile, StorageService } from './StorageService';

export interface CustomerSignUp {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
}

export interface BusinessSignUp extends CustomerSignUp {
  readonly address: string;
  readonly businessName: string;
  /** A restaurant category key. */
  readonly category: string;
  readonly nit: string;
}

export interface DriverSignUp extends CustomerSignUp {
  /** Already upper-case. */
  readonly plate: string;
}

/** Sign-up of the three kinds of account, and the applicants' papers, bank details and submission. */
export class RegistrationService {
  constructor(
    private readonly backend: Backend,
    private readonly auth = new AuthService(backend),
    private readonly storage = new StorageService(backend),
    private readonly restaurants = new RestaurantService(backend),
    private readonly drivers = new DriverService(backend),
  ) {}

  async createCustomer({ email, name, password, phone }: CustomerSignUp): Promise<void> {
    await this.auth.createAccount(email, name, password, phone);
  }

  async createBusiness(signUp: BusinessSignUp): Promise<void> {
    const { email, name, password, phone } = signUp;
    const uid = await this.auth.createAccount(email, name, password, phone, { requestedRole: 'restaurant' });
    const restaurant = RestaurantModel.newApplicant(uid, {
      name: signUp.businessName,
      address: signUp.address,
      phone,
      category: signUp.category,
    });
    await this._cleanUpOnFailure(uid, () =>
      this.restaurants.createRestaurant(restaurant, { rutNumber: signUp.nit.trim() }),
    );
  }

  async createDriver({ email, name, password, phone, plate }: DriverSignUp): Promise<void> {
    const uid = await this.auth.createAccount(email, name, password, phone, { requestedRole: 'driver' });
    const driver = DriverModel.newApplicant(uid, name, phone, plate);
    await this._cleanUpOnFailure(uid, () => this.drivers.createDriver(driver));
  }

  /** Merges into the private document; the bank account is kept without any white space. */
  savePrivate(kind: RegistrationKind, id: string, fields: DocData): Promise<void> {
    const data: DocData = { ...fields, ownerId: id };
    if (typeof data.bankAccount === 'string') data.bankAccount = data.bankAccount.replace(/\s/g, '');
    return this.backend.db.set(`${kind.privateCollection}/${id}`, data, { merge: true });
  }

  /** An empty map while the document does not exist. */
  privateStream(kind: RegistrationKind, id: string): Live<ReadableMap> {
    return mapLive(this.backend.db.watch(`${kind.privateCollection}/${id}`), (snapshot) => snapshot.data ?? {});
  }

  /** The public `{collection}/{id}` document's fields, or null while it does not exist. */
  publicStream(kind: RegistrationKind, id: string): Live<ReadableMap | null> {
    return mapLive(this.backend.db.watch(`${kind.collection}/${id}`), (snapshot) => snapshot.data ?? null);
  }

  /** Returns the download link, already stored under `key`. */
  async uploadDocument(
    key: string,
    file: LocalFile,
    fileName: string,
    kind: RegistrationKind,
    id: string,
  ): Promise<string> {
    const link = await this.storage.uploadFile(
      file,
      `${kind.storageFolder}/${id}/${_withRealExtension(fileName, file)}`,
    );
    await this.savePrivate(kind, id, { [key]: link });
    return link;
  }

  setDocInProgress(kind: RegistrationKind, id: string, key: string, inProgress: boolean): Promise<void> {
    return this.backend.db.update(`${kind.collection}/${id}`, {
      docsInProgress: inProgress ? arrayUnion(key) : arrayRemove(key),
    });
  }

  async addEstablishmentPhoto(file: LocalFile, makeCover: boolean, restaurantId: string): Promise<void> {
    const path = `${RegistrationKind.business.storageFolder}/${restaurantId}/establishment_${Date.now()}.jpg`;
    const link = await this.storage.uploadFile(file, path);
    await this.backend.db.update(`${RegistrationKind.business.collection}/${restaurantId}`, {
      establishmentImageUrls: arrayUnion(link),
      ...(makeCover ? { imageUrl: link } : {}),
    });
  }

  submitForReview(kind: RegistrationKind, id: string): Promise<void> {
    return this.backend.db.update(`${kind.collection}/${id}`, {
      registrationStatus: RegistrationStatus.inReview,
      submittedAt: serverTimestamp(),
    });
  }

  /** Undoes the new account when its documents could not be made; the step's own error always wins. */
  private async _cleanUpOnFailure(uid: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      await this.backend.db.delete(`users/${uid}`).catch(() => {});
      if (this.backend.auth.currentAccount()) await this.backend.auth.deleteCurrentAccount().catch(() => {});
      throw error;
    }
  }
}

/** The document's base name with the picked file's own extension in lower case; "jpg" when it has none. */
function _withRealExtension(fileName: string, file: LocalFile): string {
  const dot = file.name.lastIndexOf('.');
  const extension = (dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase()) || 'jpg';
  return `${fileBaseOf(fileName)}.${extension}`;
}
