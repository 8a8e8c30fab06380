import { missingForReview, RegistrationKind } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { type AdminContext, AdminError } from './command';
import { requiredText } from './options';

/** The fields the review writes on the public document. */
export const REVIEW_FIELDS = [
  'isApproved',
  'registrationStatus',
  'submittedAt',
  'reviewFlags',
  'reviewNote',
  'suspendedReason',
  'graceUntil',
  'pendingDocs',
  'docsInProgress',
] as const;

/** A business or a rider, found by the e-mail of its account. */
export interface Applicant {
  readonly uid: string;
  readonly email: string;
  readonly kind: RegistrationKind;
  /** The public document the review fields live on. */
  readonly path: string;
  /** Its papers and bank details. */
  readonly privatePath: string;
}

export function kindLabel(kind: RegistrationKind): string {
  return kind === RegistrationKind.business ? 'Negocio' : 'Repartidor';
}

/** "Negocio «name» (e-mail, uid)". */
export function heading(applicant: Applicant, doc: DocData | null): string {
  const name = typeof doc?.name === 'string' && doc.name !== '' ? ` «${doc.name}»` : '';
  return `${kindLabel(applicant.kind)}${name} (${applicant.email}, ${applicant.uid})`;
}

/** The account's kind follows from which public document exists. */
export async function findApplicant(ctx: AdminContext, emailOption: string | undefined): Promise<Applicant> {
  const email = requiredText(emailOption, 'email');
  const account = ctx.accounts.findByEmail(email);
  if (!account) throw new AdminError(`No hay ninguna cuenta con el correo ${email}.`);
  const found: Applicant[] = [];
  for (const kind of RegistrationKind.values) {
    const path = `${kind.collection}/${account.uid}`;
    if ((await ctx.data.get(path)) !== null) {
      const privatePath = `${kind.privateCollection}/${account.uid}`;
      found.push({ uid: account.uid, email: account.email, kind, path, privatePath });
    }
  }
  const [applicant, other] = found;
  if (!applicant) {
    throw new AdminError(
      `La cuenta ${account.email} no es de un negocio ni de un repartidor: no existe restaurants/${account.uid} ni drivers/${account.uid}.`,
    );
  }
  if (other) {
    throw new AdminError(
      `La cuenta ${account.email} tiene a la vez restaurants/${account.uid} y drivers/${account.uid}; revísala a mano.`,
    );
  }
  return applicant;
}

export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** What the review asks for and the application lacks, read from its public and private documents. */
export function missingPapers(applicant: Applicant, doc: DocData, privateData: DocData): string[] {
  return missingForReview(
    applicant.kind,
    privateData,
    textList(doc.establishmentImageUrls).length,
    textList(doc.docsInProgress),
  );
}
