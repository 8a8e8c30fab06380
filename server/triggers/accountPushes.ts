import { RegistrationStatus } from '#domain/models/registration';
import { SupportStatus, SupportTicket } from '#domain/models/supportTicket';
import { quoteText } from '#domain/utils/textLimits';
import type { DocData } from '#kernel/documents';
import type { Change } from '../store/store';
import type { PushText } from './pushTexts';
import type { ReactionPush } from './sendPushes';

/** Applications are keyed by their owner's account. */
const APPLICATIONS: Readonly<Record<string, 'business' | 'driver'>> = { restaurants: 'business', drivers: 'driver' };
const TICKETS = 'support_tickets';
/** A push body is a glimpse; the whole answer is on the case's screen. */
const MAX_BODY = 140;

function reviewStatus(data: DocData | null): string | null {
  if (data === null) return null;
  return RegistrationStatus.resolve(data.registrationStatus, data.isApproved === true);
}

/** What the applicant is told when the review decides; null for the steps the applicant took. */
export function reviewText(status: string, kind: 'business' | 'driver', name: string): PushText | null {
  switch (status) {
    case RegistrationStatus.approved:
      return {
        title: 'Solicitud aprobada',
        body:
          kind === 'business'
            ? `${name || 'Tu negocio'} ya aparece a los clientes y puede recibir pedidos.`
            : 'Ya puedes tomar pedidos. Activa tu turno cuando quieras.',
      };
    case RegistrationStatus.needsChanges:
      return { title: 'Hay que corregir algo', body: 'Abre la app para ver qué falta en tu registro.' };
    case RegistrationStatus.rejected:
      return { title: 'Solicitud no aprobada', body: 'Abre la app para ver la nota del equipo de MIVO.' };
    case RegistrationStatus.suspended:
      return { title: 'Cuenta suspendida', body: 'Abre la app para ver el motivo.' };
    default:
      return null;
  }
}

function reviewPush(change: Change, kind: 'business' | 'driver'): ReactionPush | null {
  // An application is born by its owner's hand (or the demo seed's): only later decisions are news.
  if (change.before === null) return null;
  const status = reviewStatus(change.after);
  if (status === null || status === reviewStatus(change.before)) return null;
  const name = typeof change.after?.name === 'string' ? change.after.name : '';
  const text = reviewText(status, kind, name);
  if (text === null) return null;
  const uid = change.path.slice(change.parent.length + 1);
  return { to: { account: uid }, payload: { notification: text, data: { kind: 'review', status } } };
}

function glimpse(text: string): string {
  return quoteText(text, MAX_BODY);
}

const RECEIVED_NEWS = 'Tu caso volvió a quedar como recibido.';
const STATUS_NEWS: Readonly<Record<string, string>> = {
  [SupportStatus.inReview]: 'Estamos revisando tu caso.',
  [SupportStatus.resolved]: 'Tu caso quedó resuelto.',
};

/** The author hears of a new answer or a new status of a case; its creation is the author's own doing. */
export function supportText(before: DocData, after: DocData, id: string): PushText | null {
  const ticket = SupportTicket.fromMap(id, after);
  const previous = SupportTicket.fromMap(id, before);
  const title = `Novedades de tu caso ${ticket.code}`;
  if (ticket.response !== '' && ticket.response !== previous.response) {
    return { title, body: glimpse(ticket.response) };
  }
  if (ticket.status !== previous.status) return { title, body: STATUS_NEWS[ticket.status] ?? RECEIVED_NEWS };
  return null;
}

function supportPush(change: Change): ReactionPush | null {
  if (change.before === null || change.after === null) return null;
  const uid = change.after.uid;
  if (typeof uid !== 'string' || uid === '') return null;
  const id = change.path.slice(TICKETS.length + 1);
  const text = supportText(change.before, change.after, id);
  if (text === null) return null;
  return { to: { account: uid }, payload: { notification: text, data: { kind: 'support', ticketId: id } } };
}

/** Review decisions and support answers, to the account they concern. */
export function accountPushes(changes: readonly Change[]): ReactionPush[] {
  const out: ReactionPush[] = [];
  for (const change of changes) {
    const kind = APPLICATIONS[change.parent];
    const push = kind ? reviewPush(change, kind) : change.parent === TICKETS ? supportPush(change) : null;
    if (push) out.push(push);
  }
  return out;
}
