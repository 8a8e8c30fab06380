/*
 * Builds the callable through which an operator approves, rejects, suspends, reinstates or sends
 * back a registration. The request is checked in full before the store is touched; the rest runs
 * in the transaction that `actOnce` provides, where the grant and the application are read, a
 * decision yields a patch, and only the fields that differ are written. Malformed requests end as
 * 'invalid-argument', while refusals by the decision rules arrive as `AdminError` and leave as
 * 'failed-precondition'.
 */
import { OPERATOR_AUDIT_COLLECTION, operatorPath, REVIEW_ACTIONS, type ReviewAction } from '#domain/models/operator';
import { RegistrationKind } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { deleteField, Timestamp } from '#kernel/values';
import type { MarketplaceDeps } from '../functions/deps';
import type { CallableHandler } from '../functions/dispatcher';
import { actOnce } from '../functions/exactlyOnce';
import { invalid, readDocId, requireSignedIn } from '../functions/request';
import { valuesEqual } from '../store/apply';
import { type Applicant, REVIEW_FIELDS } from './applicant';
import { AdminError } from './command';
import {
  decideApprove,
  decideChanges,
  decideReinstate,
  decideReject,
  decideSuspend,
  flagChoices,
  type ReviewDecision,
} from './reviewDecisions';

const MAX_NOTE_LENGTH = 1000;

interface ReviewRequest {
  readonly kind: RegistrationKind;
  readonly uid: string;
  readonly action: ReviewAction;
  readonly flags: readonly string[];
  readonly note: string | undefined;
  readonly isForced: boolean;
}

function readNote(data: DocData, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  // The limit applies to the raw text, before trimming, so surrounding spaces count towards the
  // 1000.
  if (typeof value !== 'string' || value.length > MAX_NOTE_LENGTH) throw invalid();
  const text = value.trim();
  // Blank text is treated like a missing note, so the callers have a single case to handle.
  return text === '' ? undefined : text;
}

function readRequest(data: DocData): ReviewRequest {
  const kind = RegistrationKind.values.find((candidate) => candidate.name === data.kind);
  const action = REVIEW_ACTIONS.find((candidate) => candidate === data.action);
  if (kind === undefined || action === undefined) throw invalid();
  const flags = data.flags ?? [];
  // Each flag must be among the choices for this kind of registration, which keeps a request from
  // naming a field such as `isApproved`.
  if (!Array.isArray(flags) || flags.some((flag) => typeof flag !== 'string' || !flagChoices(kind).includes(flag))) {
    throw invalid();
  }
  // `force` may be left out, but null or the text 'true' is refused; only a real true forces.
  if (data.force !== undefined && typeof data.force !== 'boolean') throw invalid();
  return {
    kind,
    uid: readDocId(data, 'uid'),
    action,
    flags: [...new Set(flags as string[])],
    note: readNote(data, action === 'suspend' ? 'reason' : 'note'),
    isForced: data.force === true,
  };
}

/**
 * `readNote` has already turned blank text into undefined, so a note of spaces is refused here
 * too.
 */
function required(text: string | undefined, what: string): string {
  if (text === undefined) throw new FunctionsError('invalid-argument', `Escribe ${what}.`);
  return text;
}

/**
 * Missing flags or text throw a `FunctionsError` here, before the decision function runs, and so
 * pass unchanged through the caller's catch.
 */
function decide(request: ReviewRequest, applicant: Applicant, current: DocData, privateData: DocData): ReviewDecision {
  switch (request.action) {
    case 'approve':
      return decideApprove(applicant, current, privateData, request.isForced);
    case 'changes':
      if (request.flags.length === 0) throw new FunctionsError('invalid-argument', 'Elige qué hay que corregir.');
      return decideChanges(applicant, current, request.flags, request.note, request.isForced);
    case 'reject':
      return decideReject(applicant, current, required(request.note, 'una nota'), request.isForced);
    case 'suspend':
      return decideSuspend(applicant, required(request.note, 'el motivo'));
    case 'reinstate':
      return decideReinstate(applicant, current);
  }
}

/** The terminal's refusal without its advice to repeat with --force: the console offers that itself. */
function consoleWording(message: string): string {
  // Cuts from the advice to the end of the line: "Faltan papeles. Para aprobarla igual, repite con
  // --force." becomes "Faltan papeles." A message without that advice is returned as it is.
  return message.replace(/\s*(Para aprobarla igual|Si es lo que quieres), repite con --force.*$/, '');
}

function reviewFields(doc: DocData): DocData {
  // Absent fields are left out, so the audit entry does not carry keys with undefined values.
  return Object.fromEntries(REVIEW_FIELDS.filter((field) => doc[field] !== undefined).map((f) => [f, doc[f]]));
}

/**
 * The console's review decisions, the terminal's own: the same refusals, the same fields, so the same
 * reactions and pushes follow; each written with its audit entry in one commit.
 */
export function operatorReview(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const operatorId = requireSignedIn(call.caller);
    const request = readRequest(call.data);
    return actOnce(deps.data, 'operatorReview', operatorId, call, async (tx) => {
      // The grant is read in the same transaction as the writes, so a sign-in from before its
      // removal is not enough.
      const grant = await tx.get(operatorPath(operatorId));
      if (grant === null) throw new FunctionsError('permission-denied', 'Esta cuenta no tiene acceso a la consola.');
      const path = `${request.kind.collection}/${request.uid}`;
      const current = await tx.get(path);
      if (current === null) throw new FunctionsError('not-found', 'No existe esa solicitud.');
      // An applicant who has sent no papers counts as having an empty document, and the decision
      // rules do the refusing.
      const privateData = (await tx.get(`${request.kind.privateCollection}/${request.uid}`)) ?? {};
      // The request carries no address, so the applicant's `email` is filled with the stored name,
      // or with the uid when there is none.
      const email = typeof current.name === 'string' && current.name !== '' ? current.name : request.uid;
      const applicant: Applicant = {
        uid: request.uid,
        email,
        kind: request.kind,
        path,
        privatePath: `${request.kind.privateCollection}/${request.uid}`,
      };
      let decision: ReviewDecision;
      try {
        decision = decide(request, applicant, current, privateData);
      } catch (error) {
        if (error instanceof AdminError) throw new FunctionsError('failed-precondition', consoleWording(error.message));
        throw error;
      }
      // Only real differences count, so repeating a decision that is already in place leads to the
      // empty answer below, with neither a write nor an audit entry.
      const changed = Object.keys(decision.patch).filter(
        (field) => !valuesEqual(current[field], decision.patch[field]),
      );
      if (changed.length === 0) return { changed: [] };
      // An undefined value in the patch stands for a field to remove, and is written as
      // `deleteField()`.
      tx.update(path, Object.fromEntries(changed.map((field) => [field, decision.patch[field] ?? deleteField()])));
      // A copy, so that `current` still holds the old values for the `before` side of the audit
      // entry.
      const after: DocData = { ...current };
      for (const field of changed) {
        const value = decision.patch[field];
        if (value === undefined) delete after[field];
        else after[field] = value;
      }
      tx.set(`${OPERATOR_AUDIT_COLLECTION}/${deps.data.newId()}`, {
        operatorId,
        operatorEmail: typeof grant.email === 'string' ? grant.email : '',
        action: request.action,
        target: path,
        ...(typeof current.name === 'string' && current.name !== '' ? { targetName: current.name } : {}),
        ...(request.flags.length > 0 ? { flags: [...request.flags] } : {}),
        ...(request.note !== undefined ? { note: request.note } : {}),
        before: reviewFields(current),
        after: reviewFields(after),
        createdAt: Timestamp.fromDate(deps.data.now()),
      });
      return { changed };
    });
  };
}
