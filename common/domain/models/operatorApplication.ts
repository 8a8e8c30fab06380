import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { pdfViewUrlOf } from '../utils/uploads';
import { BANK_CERTIFICATE, RegistrationKind, RegistrationStatus, registrationDocs } from './registration';

/** The console lists what waits for a decision first. */
export const CONSOLE_STATUS_ORDER: readonly string[] = [
  RegistrationStatus.inReview,
  RegistrationStatus.incomplete,
  RegistrationStatus.needsChanges,
  RegistrationStatus.approved,
  RegistrationStatus.rejected,
  RegistrationStatus.suspended,
];

export const CONSOLE_STATUS_LABELS: Readonly<Record<string, string>> = {
  [RegistrationStatus.inReview]: 'Enviadas a revisión',
  [RegistrationStatus.incomplete]: 'Incompletas',
  [RegistrationStatus.needsChanges]: 'Con cambios pedidos',
  [RegistrationStatus.approved]: 'Aprobadas',
  [RegistrationStatus.rejected]: 'Rechazadas',
  [RegistrationStatus.suspended]: 'Suspendidas',
};

/** One application's state, as its page names it. */
export const CONSOLE_STATUS_NAMES: Readonly<Record<string, string>> = {
  [RegistrationStatus.inReview]: 'Enviada a revisión',
  [RegistrationStatus.incomplete]: 'Incompleta',
  [RegistrationStatus.needsChanges]: 'Con cambios pedidos',
  [RegistrationStatus.approved]: 'Aprobada',
  [RegistrationStatus.rejected]: 'Rechazada',
  [RegistrationStatus.suspended]: 'Suspendida',
};

export interface ApplicationSummary {
  readonly kind: RegistrationKind;
  readonly uid: string;
  readonly name: string;
  readonly status: string;
  readonly submittedAt: Date | null;
  /** Name, phone, address, plate and id, folded for search. */
  readonly searchText: string;
}

function text(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** Lower case without accents, so that "pizzeria" finds "Pizzería". */
export function foldForSearch(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

export function summaryOf(kind: RegistrationKind, uid: string, data: DocData): ApplicationSummary {
  const submittedAt = data.submittedAt instanceof Timestamp ? data.submittedAt.toDate() : null;
  return {
    kind,
    uid,
    name: text(data, 'name'),
    status: RegistrationStatus.resolve(data.registrationStatus, data.isApproved === true),
    submittedAt,
    searchText: foldForSearch(
      [text(data, 'name'), text(data, 'phone'), text(data, 'address'), text(data, 'plate'), uid].join(' '),
    ),
  };
}

/** By status in the console's order; within one, the longest waiting first. */
export function sortApplications(list: readonly ApplicationSummary[]): ApplicationSummary[] {
  const rank = (status: string) => {
    const index = CONSOLE_STATUS_ORDER.indexOf(status);
    return index < 0 ? CONSOLE_STATUS_ORDER.length : index;
  };
  const time = (summary: ApplicationSummary) => summary.submittedAt?.getTime() ?? Number.POSITIVE_INFINITY;
  return [...list].sort(
    (a, b) => rank(a.status) - rank(b.status) || time(a) - time(b) || a.name.localeCompare(b.name, 'es'),
  );
}

export function matchesSearch(summary: ApplicationSummary, query: string): boolean {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  return words.every((word) => summary.searchText.includes(word));
}

export type PaperState = 'sent' | 'inProgress' | 'missing';

export interface Paper {
  readonly key: string;
  readonly title: string;
  readonly url: string;
  readonly state: PaperState;
  /** The review asked for it again. */
  readonly isFlagged: boolean;
  readonly isPdf: boolean;
  /** Where the paper opens: a PDF in the browser's viewer, a picture as it is. */
  readonly viewUrl: string;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Each paper the kind requires, and the bank certificate, as the application holds them. */
export function papersOf(kind: RegistrationKind, publicData: DocData, privateData: DocData): Paper[] {
  const inProgress = textList(publicData.docsInProgress);
  const flags = textList(publicData.reviewFlags);
  return [...registrationDocs(kind), BANK_CERTIFICATE].map((paper) => {
    const url = text(privateData, paper.key);
    const isPdf = /\.pdf(\?|$)/i.test(url);
    return {
      key: paper.key,
      title: paper.title,
      url,
      state: url !== '' ? 'sent' : inProgress.includes(paper.key) ? 'inProgress' : 'missing',
      isFlagged: flags.includes(paper.key),
      isPdf,
      viewUrl: isPdf ? pdfViewUrlOf(url) : url,
    };
  });
}

export function establishmentPhotosOf(publicData: DocData): string[] {
  return textList(publicData.establishmentImageUrls).filter((url) => url !== '');
}

/** What a correction may point at, with the label the applicant's screen shows. */
export function correctionChoices(kind: RegistrationKind): { key: string; label: string }[] {
  return [
    ...registrationDocs(kind).map((paper) => ({ key: paper.key, label: paper.title })),
    ...(kind === RegistrationKind.business ? [{ key: 'photos', label: 'Fotos del establecimiento' }] : []),
    { key: BANK_CERTIFICATE.key, label: BANK_CERTIFICATE.title },
  ];
}
