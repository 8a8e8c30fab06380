/** The two kinds of applicant reviewed before they can work. */
export type RegistrationKind = 'business' | 'driver';

interface RequiredDocument {
  /** Key of the link in the private document. */
  readonly key: string;
  /** Base name of the stored file; its extension is the picked file's. */
  readonly fileBase: string;
}

export const REQUIRED_DOCUMENTS: Readonly<Record<RegistrationKind, readonly RequiredDocument[]>> = {
  business: [
    { key: 'rutImageUrl', fileBase: 'rut' },
    { key: 'ownerIdFrontImageUrl', fileBase: 'owner_id_front' },
    { key: 'ownerIdBackImageUrl', fileBase: 'owner_id_back' },
  ],
  driver: [
    { key: 'licenseImageUrl', fileBase: 'license' },
    { key: 'soatImageUrl', fileBase: 'soat' },
    { key: 'propertyCardImageUrl', fileBase: 'property_card' },
    { key: 'technoMechanicalImageUrl', fileBase: 'techno_mechanical' },
  ],
};

export const BANK_CERTIFICATE_FILE_BASE = 'bank_certificate';

export function documentKeys(kind: RegistrationKind): string[] {
  return REQUIRED_DOCUMENTS[kind].map((doc) => doc.key);
}

/** File bases an applicant of `kind` may store in their own folder. */
export function registrationFileBases(kind: RegistrationKind): string[] {
  return [...REQUIRED_DOCUMENTS[kind].map((doc) => doc.fileBase), BANK_CERTIFICATE_FILE_BASE];
}
