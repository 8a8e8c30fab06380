import { BANK_CERTIFICATE, registrationDocKeys, registrationDocLabel } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type Applicant, findApplicant, heading, REVIEW_FIELDS } from './applicant';
import { showCommand } from './application';
import { type AdminCommand, type AdminContext, AdminError } from './command';
import { printDiskUsage } from './disk';
import { formatValue } from './format';
import { listOf, parseOptions, requiredText } from './options';
import { changeReport, patchDocument } from './patch';
import {
  decideApprove,
  decideChanges,
  decideReinstate,
  decideReject,
  decideSuspend,
  flagChoices,
  type ReviewDecision,
  resolvedStatus,
} from './reviewDecisions';
import { bogotaTime, endOfBogotaDay } from './time';

/**
 * Finds the account, writes the review fields `decide` gives (it may refuse), and prints the changes and,
 * when something changed, what the app shows now.
 */
async function review(
  ctx: AdminContext,
  email: string | undefined,
  decide: (applicant: Applicant, current: DocData, privateData: DocData) => ReviewDecision,
): Promise<void> {
  const applicant = await findApplicant(ctx, email);
  const privateData = (await ctx.data.get(applicant.privatePath)) ?? {};
  let outcome: readonly string[] = [];
  const result = await patchDocument(ctx.data, applicant.path, (current) => {
    const decision = decide(applicant, current ?? {}, privateData);
    outcome = decision.outcome;
    return decision.patch;
  });
  const before = result.before ?? {};
  ctx.print(heading(applicant, before));
  for (const line of changeReport(result)) ctx.print(line);
  if (result.changed.length > 0) for (const line of outcome) ctx.print(line);
}

const approve: AdminCommand = {
  name: 'approve',
  usage: '--email <correo> [--force]',
  help: 'aprueba un negocio o un repartidor enviado a revisión y con todos sus documentos: ya puede trabajar (con --force, aunque no lo esté o le falte algo)',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', force: 'boolean' });
    await review(ctx, options.email, (applicant, current, privateData) =>
      decideApprove(applicant, current, privateData, options.force === true),
    );
  },
};

const reject: AdminCommand = {
  name: 'reject',
  usage: '--email <correo> --note <texto> [--force]',
  help: 'rechaza la solicitud; la app muestra la nota (una cuenta aprobada pide --force)',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', note: 'string', force: 'boolean' });
    const note = requiredText(options.note, 'note');
    await review(ctx, options.email, (applicant, current) =>
      decideReject(applicant, current, note, options.force === true),
    );
  },
};

const changes: AdminCommand = {
  name: 'changes',
  usage: '--email <correo> --flags <clave,clave…> [--note <texto>] [--force]',
  help: `pide correcciones: documentos (claves), photos o ${BANK_CERTIFICATE.key}, con una nota opcional (una cuenta aprobada pide --force)`,
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', flags: 'string', note: 'string', force: 'boolean' });
    const rawFlags = requiredText(options.flags, 'flags');
    const note = options.note === undefined ? undefined : requiredText(options.note, 'note');
    await review(ctx, options.email, (applicant, current) =>
      decideChanges(
        applicant,
        current,
        listOf(rawFlags, 'flags', flagChoices(applicant.kind)),
        note,
        options.force === true,
      ),
    );
  },
};

const suspend: AdminCommand = {
  name: 'suspend',
  usage: '--email <correo> --reason <texto>',
  help: 'suspende una cuenta activa; la app muestra el motivo',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', reason: 'string' });
    const reason = requiredText(options.reason, 'reason');
    await review(ctx, options.email, (applicant) => decideSuspend(applicant, reason));
  },
};

const reinstate: AdminCommand = {
  name: 'reinstate',
  usage: '--email <correo>',
  help: 'levanta la suspensión de una cuenta: vuelve a trabajar como antes',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string' });
    await review(ctx, options.email, (applicant, current) => decideReinstate(applicant, current));
  },
};

const grace: AdminCommand = {
  name: 'grace',
  usage: '--email <correo> (--until <AAAA-MM-DD> --docs <clave,clave…> | --clear)',
  help: 'da a una cuenta aprobada plazo hasta el fin de ese día para documentos pendientes, o lo quita',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', until: 'string', docs: 'string', clear: 'boolean' });
    if (options.clear) {
      if (options.until !== undefined || options.docs !== undefined) {
        throw new AdminError('Usa --clear solo, o --until con --docs.');
      }
      await review(ctx, options.email, () => ({
        patch: { graceUntil: undefined, pendingDocs: undefined },
        outcome: ['El aviso de documentos pendientes desaparece de la app.'],
      }));
      return;
    }
    const deadline = endOfBogotaDay(requiredText(options.until, 'until'), 'until');
    const rawDocs = requiredText(options.docs, 'docs');
    if (deadline.getTime() <= ctx.data.now().getTime()) {
      throw new AdminError(`La fecha ${options.until} ya pasó: el plazo tiene que terminar en el futuro.`);
    }
    await review(ctx, options.email, (applicant, current) => {
      const docs = listOf(rawDocs, 'docs', registrationDocKeys(applicant.kind));
      if (current.isApproved !== true) {
        throw new AdminError(
          `La cuenta ${applicant.email} no está aprobada y el aviso de plazo solo se ve en cuentas aprobadas: apruébala primero con approve.`,
        );
      }
      return {
        patch: { graceUntil: Timestamp.fromDate(deadline), pendingDocs: docs },
        outcome: [
          `La app le pide ${docs.map((key) => registrationDocLabel(applicant.kind, key)).join(' y ')} hasta ${bogotaTime(deadline)}; después el aviso dice que el plazo venció.`,
        ],
      };
    });
  },
};

const status: AdminCommand = {
  name: 'status',
  usage: '[--email <correo>]',
  help: 'muestra el estado de revisión de un negocio o un repartidor; sin --email, el disco que ocupan los datos (no cambia nada)',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string' });
    if (options.email === undefined) return printDiskUsage(ctx);
    const applicant = await findApplicant(ctx, options.email);
    const doc = (await ctx.data.get(applicant.path)) ?? {};
    ctx.print(`${heading(applicant, doc)} — ${applicant.path}`);
    for (const field of REVIEW_FIELDS) ctx.print(`  ${field}: ${formatValue(doc[field])}`);
    ctx.print(`La app lo trata como: ${resolvedStatus(doc)}`);
  },
};

export const reviewCommands: readonly AdminCommand[] = [
  approve,
  reject,
  changes,
  suspend,
  reinstate,
  grace,
  status,
  showCommand,
];
