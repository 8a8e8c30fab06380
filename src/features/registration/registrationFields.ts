import { hasText, RegistrationKind, RegistrationStatus, registrationDocLabel } from '#domain/models/registration';
import { asDate, type ReadableMap } from '#domain/utils/mapReaders';

/** What the status screens read of the public `restaurants/{id}` or `drivers/{id}` document. */
export interface RegistrationFields {
  readonly exists: boolean;
  readonly isApproved: boolean;
  /** The stored text, "" when missing. */
  readonly rawStatus: string;
  readonly status: string;
  readonly establishmentImageUrls: readonly string[];
  readonly reviewNote: string;
  readonly suspendedReason: string;
  readonly reviewFlags: readonly string[];
  readonly docsInProgress: readonly string[];
  readonly graceUntil: Date | null;
  readonly pendingDocs: readonly string[];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A missing document, or a missing or mistyped field, reads as empty. */
export function readRegistrationFields(data: ReadableMap | null): RegistrationFields {
  const map = data ?? {};
  const isApproved = map.isApproved === true;
  return {
    exists: data !== null,
    isApproved,
    rawStatus: text(map.registrationStatus),
    status: RegistrationStatus.resolve(map.registrationStatus, isApproved),
    establishmentImageUrls: texts(map.establishmentImageUrls),
    reviewNote: text(map.reviewNote).trim(),
    suspendedReason: text(map.suspendedReason).trim(),
    reviewFlags: texts(map.reviewFlags),
    docsInProgress: texts(map.docsInProgress),
    graceUntil: asDate(map.graceUntil),
    pendingDocs: texts(map.pendingDocs),
  };
}

export type RegistrationView = 'checklist' | 'corrections' | 'rejection' | 'suspension' | 'timeline';

export function registrationViewFor(status: string): RegistrationView {
  switch (status) {
    case RegistrationStatus.incomplete:
      return 'checklist';
    case RegistrationStatus.needsChanges:
      return 'corrections';
    case RegistrationStatus.rejected:
      return 'rejection';
    case RegistrationStatus.suspended:
      return 'suspension';
    default:
      return 'timeline';
  }
}

export const PHOTOS_FLAG = 'photos';

/** The name of a correction the review asked for; an unknown flag is shown as stored. */
export function flagLabel(kind: RegistrationKind, flag: string): string {
  if (flag === PHOTOS_FLAG) return 'Fotos del establecimiento';
  if (flag === 'bankCertificateUrl') return 'Certificado bancario';
  return registrationDocLabel(kind, flag);
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "5 mar", in the device's local time. */
export function deadlineText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** The grace banner's line, or null when there is no grace period to show. */
export function graceBannerText(
  kind: RegistrationKind,
  fields: Pick<RegistrationFields, 'graceUntil' | 'pendingDocs'>,
  privateData: ReadableMap,
  now: Date,
): { text: string; hasMissing: boolean } | null {
  const { graceUntil, pendingDocs } = fields;
  if (graceUntil === null || pendingDocs.length === 0) return null;
  const missing = pendingDocs.filter((key) => !hasText(privateData, key));
  if (missing.length === 0)
    return { text: 'Recibimos tus documentos pendientes. Los estamos verificando.', hasMissing: false };
  const labels = missing.map((key) => registrationDocLabel(kind, key)).join(' y ');
  const text =
    graceUntil.getTime() < now.getTime()
      ? `El plazo para subir ${labels} venció. Súbelo para que tu cuenta siga activa.`
      : `Te falta subir: ${labels}. Tienes hasta el ${deadlineText(graceUntil)} para mantener tu cuenta activa.`;
  return { text, hasMissing: true };
}

/** The home screens name the kind by the account's role. */
export function registrationKindOf(role: 'restaurant' | 'driver'): RegistrationKind {
  return role === 'restaurant' ? RegistrationKind.business : RegistrationKind.driver;
}
