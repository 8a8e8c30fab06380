// Who may read and write each kind of file, once for both backends: the embedded file rules and storage.rules
// are both tested against this table. The files belong to the account "u1".

export type FileRole = 'signed out' | 'owner' | 'another account' | 'operator';

export const FILE_ROLES: readonly FileRole[] = ['signed out', 'owner', 'another account', 'operator'];

/** The account id behind each role, and whether it carries the operator's claim. */
export const ROLE_ACCOUNTS: Readonly<Record<FileRole, { uid: string; isOperator: boolean } | null>> = {
  'signed out': null,
  owner: { uid: 'u1', isOperator: false },
  'another account': { uid: 'u2', isOperator: false },
  operator: { uid: 'op1', isOperator: true },
};

export interface FileAccessCase {
  readonly file: string;
  readonly path: string;
  readonly role: FileRole;
  readonly operation: 'read' | 'write';
  readonly allowed: boolean;
}

/** Verdicts in the order of FILE_ROLES. */
type Verdicts = readonly [boolean, boolean, boolean, boolean];

const SIGNED_IN: Verdicts = [false, true, true, true];
const OWNER_OR_OPERATOR: Verdicts = [false, true, false, true];
const OWNER: Verdicts = [false, true, false, false];
const NOBODY: Verdicts = [false, false, false, false];

const FILES: readonly (readonly [file: string, path: string, read: Verdicts, write: Verdicts])[] = [
  ['a framed logo', 'restaurants/u1/logo/1700000000000.png', SIGNED_IN, OWNER],
  ['the logo source', 'restaurants/u1/logo/original_1700000000000.jpg', SIGNED_IN, OWNER],
  ['a product photo', 'restaurants/u1/products/1700000000000.jpg', SIGNED_IN, OWNER],
  ['a framed cover', 'restaurants/u1/cover_1700000000000.png', SIGNED_IN, OWNER],
  ['the cover source', 'restaurants/u1/cover_original_1700000000000.jpg', SIGNED_IN, OWNER],
  ['an establishment photo', 'restaurants/u1/establishment_1700000000000.jpg', SIGNED_IN, OWNER],
  ['the RUT', 'restaurants/u1/rut.pdf', OWNER_OR_OPERATOR, OWNER],
  ['the ID card front', 'restaurants/u1/owner_id_front.jpg', OWNER_OR_OPERATOR, OWNER],
  ['the ID card back', 'restaurants/u1/owner_id_back.png', OWNER_OR_OPERATOR, OWNER],
  ["the business's bank certificate", 'restaurants/u1/bank_certificate.pdf', OWNER_OR_OPERATOR, OWNER],
  ['a driving licence', 'drivers/u1/license.jpg', OWNER_OR_OPERATOR, OWNER],
  ['the SOAT', 'drivers/u1/soat.pdf', OWNER_OR_OPERATOR, OWNER],
  ['the property card', 'drivers/u1/property_card.jpg', OWNER_OR_OPERATOR, OWNER],
  ['the technical inspection', 'drivers/u1/techno_mechanical.pdf', OWNER_OR_OPERATOR, OWNER],
  ["the rider's bank certificate", 'drivers/u1/bank_certificate.pdf', OWNER_OR_OPERATOR, OWNER],
  ['a support photo', 'support/u1/aB3dE5fG7h/photo_0.jpg', OWNER_OR_OPERATOR, OWNER],
  // Hostile or unknown paths.
  ['a paper named like a cover', 'restaurants/u1/rut_cover_1.pdf', OWNER_OR_OPERATOR, NOBODY],
  ['an unknown name in a business folder', 'restaurants/u1/menu.jpg', OWNER_OR_OPERATOR, NOBODY],
  ["a rider's paper in a business folder", 'restaurants/u1/license.jpg', OWNER_OR_OPERATOR, NOBODY],
  ['a business paper in a rider folder', 'drivers/u1/rut.pdf', OWNER_OR_OPERATOR, NOBODY],
  ['a fourth support photo', 'support/u1/aB3dE5fG7h/photo_3.jpg', OWNER_OR_OPERATOR, NOBODY],
  ['a file in a family no rule names', 'users/u1/avatar.jpg', NOBODY, NOBODY],
  ['a file at the top', 'rut.pdf', NOBODY, NOBODY],
  ['a paper one folder deeper', 'drivers/u1/old/license.jpg', NOBODY, NOBODY],
];

export const FILE_ACCESS_CASES: readonly FileAccessCase[] = FILES.flatMap(([file, path, read, write]) =>
  FILE_ROLES.flatMap((role, index) => [
    { file, path, role, operation: 'read' as const, allowed: read[index] as boolean },
    { file, path, role, operation: 'write' as const, allowed: write[index] as boolean },
  ]),
);

/** The type an upload of the case's file declares, from its extension. */
export function declaredType(path: string): string {
  if (path.endsWith('.pdf')) return 'application/pdf';
  if (path.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}
