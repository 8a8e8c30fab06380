import { RegistrationKind, registrationFileBases } from '#domain/models/registration';
import type { Caller } from './types';

export const MAX_FILE_PATH_LENGTH = 512;

const SEGMENT = /^[A-Za-z0-9_.-]+$/;
const EXTENSION = /^[a-z0-9]{1,8}$/;
const DOWNLOAD_URL = /^\/files\/([^?#]+)\?token=[0-9a-f]{64}$/;
const SUPPORT_PHOTO = /^photo_[0-2]\.jpg$/;

/** Relative, slash-separated, only plain segments: nothing that could climb out of the store's folder. */
export function isSafeFilePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_FILE_PATH_LENGTH) return false;
  return path.split('/').every((segment) => SEGMENT.test(segment) && segment !== '.' && !segment.includes('..'));
}

/** A download URL handed out by our own file store. */
export function isOwnDownloadUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = DOWNLOAD_URL.exec(value);
  return match?.[1] !== undefined && isSafeFilePath(match[1]);
}

/** A caller of the file store; the operator's account reads every paper, as its claim does on Firebase. */
export interface FileCaller extends Caller {
  readonly isOperator?: boolean;
}

/**
 * Read by path: the pictures others are shown (logos, products, covers, establishment photos) by anyone signed
 * in; papers, bank certificates and support photos only by their owner and the operator.
 */
export function canReadFile(caller: FileCaller, path: string): boolean {
  if (caller.uid === null || !isSafeFilePath(path)) return false;
  const [family, owner, ...rest] = path.split('/');
  const isOwnerOrOperator = owner === caller.uid || caller.isOperator === true;
  switch (family) {
    case 'restaurants':
      if (rest.length === 2) return rest[0] === 'logo' || rest[0] === 'products';
      return rest.length === 1 && (isRestaurantPicture(rest[0] ?? '') || isOwnerOrOperator);
    case 'drivers':
      return rest.length === 1 && isOwnerOrOperator;
    case 'support':
      return rest.length === 2 && isOwnerOrOperator;
    default:
      return false;
  }
}

function isRestaurantPicture(name: string): boolean {
  return hasNamedSuffix(name, 'cover_') || hasNamedSuffix(name, 'establishment_');
}

export function canUploadFile(caller: Caller, path: string): boolean {
  if (caller.uid === null || !isSafeFilePath(path)) return false;
  const [family, owner, ...rest] = path.split('/');
  if (owner !== caller.uid) return false;
  switch (family) {
    case 'restaurants':
      return isRestaurantFile(rest);
    case 'drivers':
      return rest.length === 1 && isRegistrationFile(RegistrationKind.driver, rest[0]);
    case 'support':
      return rest.length === 2 && SUPPORT_PHOTO.test(rest[1] ?? '');
    default:
      return false;
  }
}

function isRestaurantFile(rest: readonly string[]): boolean {
  const [first] = rest;
  if (first === undefined) return false;
  if (rest.length === 2) return first === 'logo' || first === 'products';
  if (rest.length !== 1) return false;
  return isRestaurantPicture(first) || isRegistrationFile(RegistrationKind.business, first);
}

function hasNamedSuffix(name: string, prefix: string): boolean {
  return name.startsWith(prefix) && name.length > prefix.length;
}

function isRegistrationFile(kind: RegistrationKind, name: string | undefined): boolean {
  if (name === undefined) return false;
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return registrationFileBases(kind).includes(name.slice(0, dot)) && EXTENSION.test(name.slice(dot + 1));
}
