import type { ReadableMap } from '../utils/mapReaders';

/** The two kinds of applicant and where their data lives; documents are keyed by the account id. */
export class RegistrationKind {
  static readonly business = new RegistrationKind('business', 'restaurants', 'restaurant_private', 'restaurants');
  static readonly driver = new RegistrationKind('driver', 'drivers', 'driver_private', 'drivers');
  static readonly values: readonly RegistrationKind[] = [RegistrationKind.business, RegistrationKind.driver];

  private constructor(
    readonly name: 'business' | 'driver',
    /** The public document's collection. */
    readonly collection: string,
    readonly privateCollection: string,
    readonly storageFolder: string,
  ) {}
}

export const RegistrationStatus = Object.freeze({
  incomplete: 'incomplete',
  inReview: 'in_review',
  needsChanges: 'needs_changes',
  rejected: 'rejected',
  suspended: 'suspended',
  /** Never stored: the resolved status of every approved account. */
  approved: 'approved',

  /** Approval wins; otherwise the stored text, or "in_review" when it is missing, empty or not a text. */
  resolve(raw: unknown, isApproved: boolean): string {
    if (isApproved) return 'approved';
    return typeof raw === 'string' && raw !== '' ? raw : 'in_review';
  },
});

/** One required document of an application. */
export interface DocSpec {
  /** Its key in the private document. */
  readonly key: string;
  readonly title: string;
  readonly hint: string;
  /** Base name of the stored file. */
  readonly fileName: string;
  /** The applicant may declare it in progress instead of uploading it. */
  readonly canDefer: boolean;
}

const BUSINESS_DOCS: readonly DocSpec[] = Object.freeze([
  {
    key: 'rutImageUrl',
    title: 'RUT escaneado',
    hint: 'El RUT de tu negocio, legible y completo.',
    fileName: 'rut.jpg',
    canDefer: true,
  },
  {
    key: 'ownerIdFrontImageUrl',
    title: 'Cédula (frente)',
    hint: 'Cédula del dueño o representante.',
    fileName: 'owner_id_front.jpg',
    canDefer: false,
  },
  {
    key: 'ownerIdBackImageUrl',
    title: 'Cédula (reverso)',
    hint: 'Que se lean bien todos los datos.',
    fileName: 'owner_id_back.jpg',
    canDefer: false,
  },
]);

const DRIVER_DOCS: readonly DocSpec[] = Object.freeze([
  {
    key: 'licenseImageUrl',
    title: 'Licencia de conducción',
    hint: 'Vigente y para moto.',
    fileName: 'license.jpg',
    canDefer: false,
  },
  { key: 'soatImageUrl', title: 'SOAT de la moto', hint: 'Vigente.', fileName: 'soat.jpg', canDefer: false },
  {
    key: 'propertyCardImageUrl',
    title: 'Tarjeta de propiedad',
    hint: 'De la moto que vas a usar.',
    fileName: 'property_card.jpg',
    canDefer: false,
  },
  {
    key: 'technoMechanicalImageUrl',
    title: 'Revisión técnico-mecánica',
    hint: 'Vigente.',
    fileName: 'techno_mechanical.jpg',
    canDefer: true,
  },
]);

export function registrationDocs(kind: RegistrationKind): readonly DocSpec[] {
  return kind === RegistrationKind.business ? BUSINESS_DOCS : DRIVER_DOCS;
}

/** The keys of the kind's documents in the private document, in the order the screens list them. */
export function registrationDocKeys(kind: RegistrationKind): string[] {
  return registrationDocs(kind).map((spec) => spec.key);
}

/** Both kinds of applicant send one, beside their bank details. */
export const BANK_CERTIFICATE = Object.freeze({
  key: 'bankCertificateUrl',
  title: 'Certificado bancario',
  fileName: 'bank_certificate.jpg',
});

/** A stored file keeps its document's base name and takes the picked file's own extension. */
export function fileBaseOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** The base names of the files an applicant of the kind may store in their own folder. */
export function registrationFileBases(kind: RegistrationKind): string[] {
  return [...registrationDocs(kind), BANK_CERTIFICATE].map((spec) => fileBaseOf(spec.fileName));
}

/** The title of the kind's document with that key, or the key itself. */
export function registrationDocLabel(kind: RegistrationKind, key: string): string {
  return registrationDocs(kind).find((spec) => spec.key === key)?.title ?? key;
}

/** The value under `key` is a text with something other than blanks. */
export function hasText(data: ReadableMap, key: string): boolean {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '';
}

function isDocDone(spec: DocSpec, privateData: ReadableMap, docsInProgress: readonly string[]): boolean {
  return hasText(privateData, spec.key) || (spec.canDefer && docsInProgress.includes(spec.key));
}

/** Every document uploaded or, where allowed, declared in progress; a business also needs one establishment photo. */
export function docsComplete(
  kind: RegistrationKind,
  privateData: ReadableMap,
  establishmentPhotoCount: number,
  docsInProgress: readonly string[],
): boolean {
  const allDocs = registrationDocs(kind).every((spec) => isDocDone(spec, privateData, docsInProgress));
  return allDocs && (kind !== RegistrationKind.business || establishmentPhotoCount >= 1);
}

/** The bank details an application needs, by their key in the private document. */
export const BANK_FIELDS: readonly { readonly key: string; readonly title: string }[] = Object.freeze([
  { key: 'bankName', title: 'Banco' },
  { key: 'bankAccount', title: 'Número de cuenta' },
  { key: BANK_CERTIFICATE.key, title: BANK_CERTIFICATE.title },
]);

export function bankComplete(privateData: ReadableMap): boolean {
  return BANK_FIELDS.every((field) => hasText(privateData, field.key));
}

/** What a review needs and the application lacks, by title: what keeps `docsComplete` or `bankComplete` false. */
export function missingForReview(
  kind: RegistrationKind,
  privateData: ReadableMap,
  establishmentPhotoCount: number,
  docsInProgress: readonly string[],
): string[] {
  return [
    ...registrationDocs(kind)
      .filter((spec) => !isDocDone(spec, privateData, docsInProgress))
      .map((spec) => spec.title),
    ...(kind === RegistrationKind.business && establishmentPhotoCount < 1 ? ['Fotos del establecimiento'] : []),
    ...BANK_FIELDS.filter((field) => !hasText(privateData, field.key)).map((field) => field.title),
  ];
}
