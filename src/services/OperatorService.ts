/*
 * Feeds the operator's console with live data and sends its decisions to the server. Reads are
 * watched documents or queries mapped to plain values, and views that draw on several sources join
 * them with combineLatest, which stays silent until each source has answered. Review decisions and
 * support answers are not written to documents here: they go through server functions with a time
 * limit and a request key. Settings have their own service, built on the same backend.
 */
import {
  OPERATOR_AUDIT_COLLECTION,
  OPERATOR_REVIEW_FUNCTION,
  OPERATOR_SUPPORT_FUNCTION,
  operatorPath,
  type ReviewAction,
} from '#domain/models/operator';
import { type ApplicationSummary, summaryOf } from '#domain/models/operatorApplication';
import { type AuditEntry, auditEntryOf } from '#domain/models/operatorAudit';
import { type SupportCase, supportCaseOf } from '#domain/models/operatorSupportCase';
import { RegistrationKind } from '#domain/models/registration';
import { newRequestKey } from '#kernel/calls';
import type { DocData, DocSnapshot } from '#kernel/documents';
import { type Live, live, mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';
import { OperatorSettingsService } from './OperatorSettingsService';

/**
 * Also limits the call that answers a support case.
 */
const REVIEW_TIME_LIMIT_MS = 30_000;

/**
 * A document that does not exist appears here as an empty object, so a reader must expect any key
 * to be missing.
 */
export interface ApplicationDetail {
  readonly kind: RegistrationKind;
  readonly uid: string;
  readonly publicData: DocData;
  readonly privateData: DocData;
  /** The account's own document: its holder's name and phone. */
  readonly account: DocData;
}

/**
 * Only flags gets a default when left out: review sends an empty list for it.
 */
export interface ReviewRequest {
  readonly kind: RegistrationKind;
  readonly uid: string;
  readonly action: ReviewAction;
  readonly flags?: readonly string[];
  readonly note?: string;
  readonly reason?: string;
  readonly force?: boolean;
}

/** The latest value of every source, once each has given one. */
function combineLatest<T>(sources: readonly Live<T>[]): Live<T[]> {
  // Values keep the order of the sources, whichever answers first. With two sources, nothing is
  // passed on after the first answers; once the second does, every further change from either
  // gives both values. An error from any source goes to the subscriber, and an empty list of
  // sources never gives a value.
  return live((next, error) => {
    const values: (T | undefined)[] = sources.map(() => undefined);
    // Kept apart from the values because null or undefined may be a source's genuine value, as
    // with a case that has no order.
    const seen = sources.map(() => false);
    const stops = sources.map((source, index) =>
      source.subscribe((value) => {
        values[index] = value;
        seen[index] = true;
        // The same array is handed over each time and changed in place later, so a receiver must
        // build its own value from it, as the three callers below do.
        if (seen.every(Boolean)) next(values as T[]);
      }, error),
    );
    // Stopping the combined subscription must stop each source, or their watches would stay open.
    return () => {
      for (const stop of stops) stop();
    };
  });
}

/**
 * Turns a document without data into an empty object, so the readers below need no null check.
 */
const dataOf = (snapshot: DocSnapshot): DocData => snapshot.data ?? {};

/** What the operator's console reads and the decisions it sends; the access rules let operators only. */
export class OperatorService {
  /** The settings and money sections' reads and writes. */
  readonly settings: OperatorSettingsService;

  constructor(readonly backend: Backend) {
    this.settings = new OperatorSettingsService(backend);
  }

  /** The signed-in account's id, live; the console signs in over the same accounts as the apps. */
  watchAccountId(): Live<string | null> {
    return mapLive(this.backend.auth.accountChanges(), (account) => account?.uid ?? null);
  }

  /**
   * Spaces around the email are dropped, but the password is sent untouched, since a space may be
   * part of it.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.backend.auth.signIn(email.trim(), password);
  }

  signOut(): Promise<void> {
    return this.backend.auth.signOut();
  }

  /** Whether the account holds the operator grant, live: a grant taken away closes the console. */
  watchIsOperator(uid: string): Live<boolean> {
    // The document's existence alone is the grant; its content is not looked at.
    return mapLive(this.backend.db.watch(operatorPath(uid)), (snapshot) => snapshot.exists);
  }

  /** Every business's and rider's application. */
  watchApplications(): Live<ApplicationSummary[]> {
    // One query per registration kind, each summary tagged with its kind. A collection with no
    // documents still answers with an empty list, so it does not hold back the others.
    const ofKind = (kind: RegistrationKind) =>
      mapLive(this.backend.db.watchQuery({ collection: kind.collection }), (docs) =>
        docs.map((doc) => summaryOf(kind, doc.id, dataOf(doc))),
      );
    return mapLive(combineLatest(RegistrationKind.values.map(ofKind)), (lists) => lists.flat());
  }

  watchApplication(kind: RegistrationKind, uid: string): Live<ApplicationDetail> {
    const { db } = this.backend;
    // The three sources and the names in the mapping below match by position, so they must be
    // reordered together. The detail appears once all three have answered, and a missing document
    // counts as an answer.
    return mapLive(
      combineLatest([
        db.watch(`${kind.collection}/${uid}`),
        db.watch(`${kind.privateCollection}/${uid}`),
        db.watch(`users/${uid}`),
      ]),
      ([publicDoc, privateDoc, account]) => ({
        kind,
        uid,
        publicData: dataOf(publicDoc as DocSnapshot),
        privateData: dataOf(privateDoc as DocSnapshot),
        account: dataOf(account as DocSnapshot),
      }),
    );
  }

  /** The operators' actions, the latest first. */
  watchAuditLog(): Live<AuditEntry[]> {
    // The order comes from the query; the mapping keeps it.
    return mapLive(
      this.backend.db.watchQuery({ collection: OPERATOR_AUDIT_COLLECTION, orderByCreatedAtDesc: true }),
      (docs) => docs.map((doc) => auditEntryOf(doc.id, dataOf(doc))),
    );
  }

  /** Every support case. */
  watchSupportCases(): Live<SupportCase[]> {
    return mapLive(this.backend.db.watchQuery({ collection: 'support_tickets' }), (docs) =>
      docs.map((doc) => supportCaseOf(doc.id, dataOf(doc))),
    );
  }

  /** The case's author's account and its linked order, when it names one. */
  watchCaseContext(uid: string, orderId: string): Live<{ account: DocData; order: DocData | null }> {
    const { db } = this.backend;
    // The wider type with null lets this source share one element type with the order, as
    // combineLatest requires; the value itself is never null.
    const account = mapLive(db.watch(`users/${uid}`), (snapshot) => dataOf(snapshot) as DocData | null);
    const order =
      orderId === ''
        ? live<DocData | null>((next) => {
            // Without a linked order this gives null at once. A source that stayed silent would
            // hold back the account as well, because combineLatest waits for both.
            next(null);
            return () => {};
          })
        : mapLive(db.watch(`orders/${orderId}`), (snapshot) => snapshot.data);
    return mapLive(combineLatest([account, order]), ([accountData, orderData]) => ({
      account: accountData ?? {},
      order: orderData ?? null,
    }));
  }

  async answerSupportCase(
    ticketId: string,
    answer: { readonly status: string; readonly response: string },
    requestKey: string = newRequestKey(),
  ): Promise<void> {
    // The status is sent in every case, but a blank response is left out, so the call then carries
    // no response field. The text is otherwise sent untrimmed.
    await this.backend.functions.call(
      OPERATOR_SUPPORT_FUNCTION,
      { ticketId, status: answer.status, ...(answer.response.trim() === '' ? {} : { response: answer.response }) },
      { timeoutMs: REVIEW_TIME_LIMIT_MS, requestKey },
    );
  }

  async review(request: ReviewRequest, requestKey: string = newRequestKey()): Promise<void> {
    // The kind is an object with collection names and more, so it is taken out of the request and
    // only its name is sent. The flags are copied into a new list, empty when none were given, so
    // the server function receives a list either way.
    const { kind, ...rest } = request;
    await this.backend.functions.call(
      OPERATOR_REVIEW_FUNCTION,
      { ...rest, kind: kind.name, flags: [...(rest.flags ?? [])] },
      { timeoutMs: REVIEW_TIME_LIMIT_MS, requestKey },
    );
  }
}
