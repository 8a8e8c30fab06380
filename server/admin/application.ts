import {
  BANK_CERTIFICATE,
  BANK_FIELDS,
  hasText,
  RegistrationKind,
  RegistrationStatus,
  registrationDocs,
} from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { type Applicant, findApplicant, heading, missingPapers, REVIEW_FIELDS, textList } from './applicant';
import type { AdminCommand } from './command';
import { formatValue } from './format';
import { parseOptions } from './options';

const PHOTOS = 'establishmentImageUrls';

/** Where the embedded file store keeps a download URL's file, under the data folder; null for another host's. */
function storedFile(url: string): string | null {
  try {
    const { pathname } = new URL(url, 'http://mivo.invalid');
    return pathname.startsWith('/files/') ? `files/${decodeURIComponent(pathname.slice('/files/'.length))}` : null;
  } catch {
    return null;
  }
}

function fileLine(url: string): string {
  const file = storedFile(url);
  return file === null ? url : `${url} (archivo: ${file})`;
}

/** One paper: uploaded with its file, declared in progress, or missing; and whether the review flagged it. */
function paperLine(title: string, key: string, value: unknown, isInProgress: boolean, flags: string[]): string {
  const flagged = flags.includes(key) ? ' · por corregir' : '';
  if (typeof value === 'string' && value.trim() !== '')
    return `  ${title} (${key}): subido${flagged} — ${fileLine(value)}`;
  return `  ${title} (${key}): ${isInProgress ? 'en trámite' : 'falta'}${flagged}`;
}

function fieldLines(doc: DocData, skip: ReadonlySet<string>): string[] {
  const lines = Object.keys(doc)
    .filter((field) => !skip.has(field))
    .sort()
    .map((field) => `  ${field}: ${formatValue(doc[field])}`);
  return lines.length > 0 ? lines : ['  (vacío)'];
}

/** The whole application as an operator reviews it. */
function applicationLines(applicant: Applicant, doc: DocData, privateData: DocData): string[] {
  const { kind } = applicant;
  const isBusiness = kind === RegistrationKind.business;
  const flags = textList(doc.reviewFlags);
  const inProgress = textList(doc.docsInProgress);
  const photos = textList(doc[PHOTOS]);
  const papers = registrationDocs(kind);
  const missing = missingPapers(applicant, doc, privateData);
  const privateKeys = new Set([...papers.map((spec) => spec.key), ...BANK_FIELDS.map((field) => field.key)]);
  return [
    `${heading(applicant, doc)} — ${applicant.path}`,
    `Estado: ${RegistrationStatus.resolve(doc.registrationStatus, doc.isApproved === true)}`,
    `${isBusiness ? 'Datos del negocio' : 'Datos del repartidor'} (${applicant.path}):`,
    ...fieldLines(doc, new Set<string>([...REVIEW_FIELDS, PHOTOS])),
    `Documentos (${applicant.privatePath}):`,
    ...papers.map((spec) =>
      paperLine(spec.title, spec.key, privateData[spec.key], spec.canDefer && inProgress.includes(spec.key), flags),
    ),
    ...(isBusiness
      ? [
          `  Fotos del establecimiento (${PHOTOS}): ${photos.length}${flags.includes('photos') ? ' · por corregir' : ''}`,
          ...photos.map((url) => `    ${fileLine(url)}`),
        ]
      : []),
    'Cobros:',
    ...BANK_FIELDS.filter((field) => field.key !== BANK_CERTIFICATE.key).map(
      (field) =>
        `  ${field.title} (${field.key}): ${hasText(privateData, field.key) ? formatValue(privateData[field.key]) : 'falta'}`,
    ),
    paperLine(BANK_CERTIFICATE.title, BANK_CERTIFICATE.key, privateData[BANK_CERTIFICATE.key], false, flags),
    'Otros datos privados:',
    ...fieldLines(privateData, privateKeys),
    'Revisión:',
    ...REVIEW_FIELDS.map((field) => `  ${field}: ${formatValue(doc[field])}`),
    missing.length > 0 ? `Le falta para la revisión: ${missing.join(', ')}.` : 'Tiene todo lo que pide la revisión.',
  ];
}

export const showCommand: AdminCommand = {
  name: 'show',
  usage: '--email <correo>',
  help: 'muestra la solicitud de un negocio o un repartidor: sus datos, cada documento con su estado y su archivo, y los datos de cobro (no cambia nada)',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string' });
    const applicant = await findApplicant(ctx, options.email);
    const doc = (await ctx.data.get(applicant.path)) ?? {};
    const privateData = (await ctx.data.get(applicant.privatePath)) ?? {};
    for (const line of applicationLines(applicant, doc, privateData)) ctx.print(line);
  },
};
