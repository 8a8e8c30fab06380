import { supportCategoryLabel } from '#domain/constants/supportCategories';
import {
  SUPPORT_STATUS_LABELS,
  SUPPORT_STATUSES,
  type SupportStatus,
  SupportTicket,
} from '#domain/models/supportTicket';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { DataDoc } from '../data';
import { type AdminCommand, type AdminContext, AdminError } from './command';
import { oneOf, parseOptions, requiredText } from './options';
import { changeReport, type FieldPatch, patchDocument } from './patch';
import { bogotaTime } from './time';

const TICKETS = 'support_tickets';
const ROLE_LABELS: Record<string, string> = { customer: 'cliente', business: 'negocio', driver: 'repartidor' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function ticketLines(doc: DataDoc): string[] {
  const ticket = SupportTicket.fromMap(doc.id, doc.data);
  const role = ROLE_LABELS[text(doc.data.role)] ?? (text(doc.data.role) || 'cliente');
  const author = [text(doc.data.userName), `${role} ${text(doc.data.uid)}`].filter(Boolean).join(', ');
  const order = ticket.orderNumber ? ` · Pedido ${ticket.orderNumber}` : '';
  return [
    `${ticket.code}  ${SUPPORT_STATUS_LABELS[ticket.status as SupportStatus] ?? ticket.status}  ${supportCategoryLabel(ticket.category)}${order}  ${bogotaTime(ticket.createdAt)}`,
    `  id: ${doc.id} · de: ${author}`,
    `  «${ticket.description}»`,
    ...ticket.photoUrls.map((url) => `  foto: ${url}`),
    ...(ticket.response
      ? [`  respuesta${ticket.respondedAt ? ` (${bogotaTime(ticket.respondedAt)})` : ''}: «${ticket.response}»`]
      : []),
  ];
}

function createdMillis(doc: DataDoc): number {
  return doc.data.createdAt instanceof Timestamp ? doc.data.createdAt.toMillis() : 0;
}

/** A case by its id or by the code the app shows (#ABC123, any case). */
async function findTicket(ctx: AdminContext, reference: string): Promise<DataDoc> {
  const byId = await ctx.data.get(`${TICKETS}/${reference}`);
  if (byId !== null) return { id: reference, path: `${TICKETS}/${reference}`, data: byId };
  const code = reference.replace(/^#/, '').toUpperCase();
  const matches =
    code.length === 6
      ? (await ctx.data.query({ collection: TICKETS })).filter((doc) => doc.id.slice(0, 6).toUpperCase() === code)
      : [];
  const [only, another] = matches;
  if (!only) throw new AdminError(`No encuentro el caso ${reference} (usa su id o su código #XXXXXX).`);
  if (another) {
    throw new AdminError(
      `El código ${reference} es de varios casos: ${matches.map((d) => d.id).join(', ')}; usa el id.`,
    );
  }
  return only;
}

const list: AdminCommand = {
  name: 'support list',
  usage: '[--status open|received|in_review|resolved|all]',
  help: 'lista los casos de soporte, los más antiguos primero (por omisión, los no resueltos)',
  async run(args, ctx) {
    const options = parseOptions(args, { status: 'string' });
    const filter = oneOf(options.status ?? 'open', 'status', ['open', ...SUPPORT_STATUSES, 'all']);
    const tickets = (await ctx.data.query({ collection: TICKETS }))
      .filter((doc) => {
        const status = SupportTicket.fromMap(doc.id, doc.data).status;
        if (filter === 'all') return true;
        return filter === 'open' ? status !== 'resolved' : status === filter;
      })
      .sort((a, b) => createdMillis(a) - createdMillis(b) || (a.id < b.id ? -1 : 1));
    if (tickets.length === 0) {
      ctx.print('No hay casos con ese estado.');
      return;
    }
    for (const doc of tickets) for (const line of [...ticketLines(doc), '']) ctx.print(line);
    ctx.print(`${tickets.length} caso(s).`);
  },
};

const answer: AdminCommand = {
  name: 'support answer',
  usage: '--id <id|#CÓDIGO> [--status received|in_review|resolved] [--response <texto>]',
  help: 'cambia el estado de un caso y/o escribe la respuesta que ve su autor',
  async run(args, ctx) {
    const options = parseOptions(args, { id: 'string', status: 'string', response: 'string' });
    const reference = requiredText(options.id, 'id');
    const status = options.status === undefined ? undefined : oneOf(options.status, 'status', SUPPORT_STATUSES);
    const response = options.response === undefined ? undefined : requiredText(options.response, 'response');
    if (status === undefined && response === undefined) {
      throw new AdminError('Indica --status, --response o ambos.');
    }
    const ticket = await findTicket(ctx, reference);
    const now = Timestamp.fromDate(ctx.data.now());
    const result = await patchDocument(ctx.data, ticket.path, (current) =>
      supportAnswerPatch(current ?? {}, status, response, now),
    );
    for (const line of changeReport(result)) ctx.print(line);
    if (result.changed.length > 0) ctx.print('El autor lo ve al momento en la pantalla de su caso.');
  },
};

/** The fields an answer writes: a new state and/or a new response, with their times; nothing when neither is new. */
export function supportAnswerPatch(
  current: DocData,
  status: string | undefined,
  response: string | undefined,
  now: Timestamp,
): FieldPatch {
  const isNewStatus = status !== undefined && current.status !== status;
  const isNewResponse = response !== undefined && current.response !== response;
  if (!isNewStatus && !isNewResponse) return {};
  return {
    ...(isNewStatus ? { status } : {}),
    ...(isNewResponse ? { response, respondedAt: now } : {}),
    updatedAt: now,
  };
}

export const supportCommands: readonly AdminCommand[] = [list, answer];
