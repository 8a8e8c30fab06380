import { correctionChoices } from '#domain/models/operatorApplication';
import { RegistrationKind, RegistrationStatus } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type Applicant, missingPapers } from './applicant';
import { AdminError } from './command';
import { formatValue } from './format';
import type { FieldPatch } from './patch';

/**
 * The review's decisions, shared by the terminal and the console: each reads the application as it stands and
 * gives the fields to write and what the app shows afterwards, or refuses with an AdminError.
 */
export interface ReviewDecision {
  readonly patch: FieldPatch;
  /** What the applicant's app shows now, told to the operator when something changed. */
  readonly outcome: readonly string[];
}

/** What a correction may point at: the kind's documents, the bank certificate and a business's photos. */
export function flagChoices(kind: RegistrationKind): string[] {
  return correctionChoices(kind).map((choice) => choice.key);
}

/** The label the app's corrections list shows for a flag. */
export function flagLabel(kind: RegistrationKind, flag: string): string {
  return correctionChoices(kind).find((choice) => choice.key === flag)?.label ?? flag;
}

export function resolvedStatus(doc: DocData): string {
  return RegistrationStatus.resolve(doc.registrationStatus, doc.isApproved === true);
}

/** An approved account is working: taking it off the app needs the operator to say so. */
function refuseIfApproved(applicant: Applicant, current: DocData, isForced: boolean, action: string): void {
  if (isForced || resolvedStatus(current) !== RegistrationStatus.approved) return;
  throw new AdminError(
    `La cuenta ${applicant.email} está aprobada y trabajando: ${action} la saca de su panel de trabajo al momento. Si es lo que quieres, repite con --force (para una falta pasajera, usa suspend).`,
  );
}

function workingLine(applicant: Applicant): string {
  return applicant.kind === RegistrationKind.business
    ? 'La app le abre su panel de trabajo y el negocio ya aparece a los clientes.'
    : 'La app le abre su panel de trabajo y ya puede tomar pedidos.';
}

function graceLine(applicant: Applicant, current: DocData): string[] {
  return current.graceUntil instanceof Timestamp
    ? [
        `Sigue con plazo de documentos hasta ${formatValue(current.graceUntil)}; quítalo con grace --email ${applicant.email} --clear cuando los reciba.`,
      ]
    : [];
}

/** Only what was sent for review and has every paper, unless forced; an approved account is granted nothing new. */
export function decideApprove(
  applicant: Applicant,
  current: DocData,
  privateData: DocData,
  isForced: boolean,
): ReviewDecision {
  const status = resolvedStatus(current);
  const missing = missingPapers(applicant, current, privateData);
  const problems =
    status === RegistrationStatus.approved
      ? []
      : [
          ...(status === RegistrationStatus.inReview ? [] : [`no está enviada a revisión (estado «${status}»)`]),
          ...(missing.length > 0 ? [`le falta: ${missing.join(', ')}`] : []),
        ];
  if (problems.length > 0 && !isForced) {
    throw new AdminError(
      `La solicitud de ${applicant.email} ${problems.join(' y ')}. Para aprobarla igual, repite con --force.`,
    );
  }
  return {
    patch: { isApproved: true, registrationStatus: RegistrationStatus.approved },
    outcome: [
      ...(problems.length > 0 ? [`Aprobada con --force aunque ${problems.join(' y ')}.`] : []),
      workingLine(applicant),
      ...graceLine(applicant, current),
    ],
  };
}

export function decideReject(applicant: Applicant, current: DocData, note: string, isForced: boolean): ReviewDecision {
  refuseIfApproved(applicant, current, isForced, 'rechazarla');
  return {
    patch: { isApproved: false, registrationStatus: RegistrationStatus.rejected, reviewNote: note },
    outcome: ['La app le muestra «Solicitud no aprobada» con la nota.'],
  };
}

/** `flags` are already checked against `flagChoices`. */
export function decideChanges(
  applicant: Applicant,
  current: DocData,
  flags: readonly string[],
  note: string | undefined,
  isForced: boolean,
): ReviewDecision {
  refuseIfApproved(applicant, current, isForced, 'pedirle correcciones');
  return {
    // A note left from an earlier decision must not show beside the new corrections.
    patch: {
      isApproved: false,
      registrationStatus: RegistrationStatus.needsChanges,
      reviewFlags: [...flags],
      reviewNote: note,
    },
    outcome: [
      `La app le muestra «Hay que corregir algo»${note ? ' con la nota' : ''} y estos puntos: ${flags
        .map((flag) => flagLabel(applicant.kind, flag))
        .join(', ')}.`,
      'Cuando corrija, reenvía su registro y vuelve a quedar en revisión.',
    ],
  };
}

export function decideSuspend(applicant: Applicant, reason: string): ReviewDecision {
  return {
    patch: { isApproved: false, registrationStatus: RegistrationStatus.suspended, suspendedReason: reason },
    outcome: [
      applicant.kind === RegistrationKind.business
        ? 'La app le muestra «Cuenta suspendida» con el motivo; el negocio deja de aparecer y no recibe pedidos.'
        : 'La app le muestra «Cuenta suspendida» con el motivo; no puede tomar pedidos.',
    ],
  };
}

/** Lifts a suspension: the account works again as it did, and the reason leaves its screen. */
export function decideReinstate(applicant: Applicant, current: DocData): ReviewDecision {
  const status = resolvedStatus(current);
  if (status !== RegistrationStatus.suspended) {
    throw new AdminError(`La cuenta ${applicant.email} no está suspendida (estado «${status}»).`);
  }
  return {
    patch: { isApproved: true, registrationStatus: RegistrationStatus.approved, suspendedReason: undefined },
    outcome: [workingLine(applicant), ...graceLine(applicant, current)],
  };
}
