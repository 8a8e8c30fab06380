import type { DocData } from '../../src/kernel/documents';
import { Timestamp } from '../../src/kernel/values';
import {
  BANK_CERTIFICATE,
  RegistrationKind,
  RegistrationStatus,
  registrationDocKeys,
  registrationDocLabel,
} from '../../src/models/registration';
import { type Applicant, findApplicant, heading, missingPapers, REVIEW_FIELDS } from './applicant';
import { showCommand } from './application';
import { type AdminCommand, type AdminContext, AdminError } from './command';
import { printDiskUsage } from './disk';
import { formatValue } from './format';
import { listOf, parseOptions, requiredText } from './options';
import { changeReport, type FieldPatch, patchDocument } from './patch';
import { bogotaTime, endOfBogotaDay } from './time';

/** What a correction may point at: the kind's documents, the bank certificate and a business's photos. */
function flagChoices(kind: RegistrationKind): string[] {
  return [
    ...registrationDocKeys(kind),
    ...(kind === RegistrationKind.business ? ['photos'] : []),
    BANK_CERTIFICATE.key,
  ];
}

/** The label the app's corrections list shows for a flag. */
function flagLabel(kind: RegistrationKind, flag: string): string {
  if (flag === 'photos') return 'Fotos del establecimiento';
  if (flag === BANK_CERTIFICATE.key) return BANK_CERTIFICATE.title;
  return registrationDocLabel(kind, flag);
}

function resolvedStatus(doc: DocData): string {
  return RegistrationStatus.resolve(doc.registrationStatus, doc.isApproved === true);
}

/** An approved account is working: taking it off the app needs the operator to say so. */
function refuseIfApproved(applicant: Applicant, current: DocData, isForced: boolean, action: string): void {
  if (isForced || resolvedStatus(current) !== RegistrationStatus.approved) return;
  throw new AdminError(
    `La cuenta ${applicant.email} está aprobada y trabajando: ${action} la saca de su panel de trabajo al momento. Si es lo que quieres, repite con --force (para una falta pasajera, usa suspend).`,
  );
}

/**
 * Finds the account, writes the review fields `decide` gives (it may refuse), and prints the changes and,
 * when something changed, what the app shows now.
 */
async function review(
  ctx: AdminContext,
  email: string | undefined,
  decide: (applicant: Applicant, current: DocData, privateData: DocData) => FieldPatch,
  outcome: (applicant: Applicant, before: DocData) => string[],
): Promise<void> {
  const applicant = await findApplicant(ctx, email);
  const privateData = (await ctx.data.get(applicant.privatePath)) ?? {};
  const result = await patchDocument(ctx.data, applicant.path, (current) =>
    decide(applicant, current ?? {}, privateData),
  );
  const before = result.before ?? {};
  ctx.print(heading(applicant, before));
  for (const line of changeReport(result)) ctx.print(line);
  if (result.changed.length > 0) for (const line of outcome(applicant, before)) ctx.print(line);
}

const approve: AdminCommand = {
  name: 'approve',
  usage: '--email <correo> [--force]',
  help: 'aprueba un negocio o un repartidor enviado a revisión y con todos sus documentos: ya puede trabajar (con --force, aunque no lo esté o le falte algo)',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', force: 'boolean' });
    let forcedOver: string[] = [];
    await review(
      ctx,
      options.email,
      (applicant, current, privateData) => {
        const status = resolvedStatus(current);
        const missing = missingPapers(applicant, current, privateData);
        // An account approved already is granted nothing new.
        const problems =
          status === RegistrationStatus.approved
            ? []
            : [
                ...(status === RegistrationStatus.inReview ? [] : [`no está enviada a revisión (estado «${status}»)`]),
                ...(missing.length > 0 ? [`le falta: ${missing.join(', ')}`] : []),
              ];
        if (problems.length > 0 && !options.force) {
          throw new AdminError(
            `La solicitud de ${applicant.email} ${problems.join(' y ')}. Para aprobarla igual, repite con --force.`,
          );
        }
        forcedOver = problems;
        return { isApproved: true, registrationStatus: RegistrationStatus.approved };
      },
      (applicant, before) => [
        ...(forcedOver.length > 0 ? [`Aprobada con --force aunque ${forcedOver.join(' y ')}.`] : []),
        applicant.kind === RegistrationKind.business
          ? 'La app le abre su panel de trabajo y el negocio ya aparece a los clientes.'
          : 'La app le abre su panel de trabajo y ya puede tomar pedidos.',
        ...(before.graceUntil instanceof Timestamp
          ? [
              `Sigue con plazo de documentos hasta ${formatValue(before.graceUntil)}; quítalo con grace --email ${applicant.email} --clear cuando los reciba.`,
            ]
          : []),
      ],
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
    await review(
      ctx,
      options.email,
      (applicant, current) => {
        refuseIfApproved(applicant, current, options.force === true, 'rechazarla');
        return { isApproved: false, registrationStatus: RegistrationStatus.rejected, reviewNote: note };
      },
      () => ['La app le muestra «Solicitud no aprobada» con la nota.'],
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
    let flags: string[] = [];
    await review(
      ctx,
      options.email,
      (applicant, current) => {
        flags = listOf(rawFlags, 'flags', flagChoices(applicant.kind));
        refuseIfApproved(applicant, current, options.force === true, 'pedirle correcciones');
        // A note left from an earlier decision must not show beside the new corrections.
        return {
          isApproved: false,
          registrationStatus: RegistrationStatus.needsChanges,
          reviewFlags: flags,
          reviewNote: note,
        };
      },
      (applicant) => [
        `La app le muestra «Hay que corregir algo»${note ? ' con la nota' : ''} y estos puntos: ${flags
          .map((flag) => flagLabel(applicant.kind, flag))
          .join(', ')}.`,
        'Cuando corrija, reenvía su registro y vuelve a quedar en revisión.',
      ],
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
    await review(
      ctx,
      options.email,
      () => ({ isApproved: false, registrationStatus: RegistrationStatus.suspended, suspendedReason: reason }),
      (applicant) => [
        applicant.kind === RegistrationKind.business
          ? 'La app le muestra «Cuenta suspendida» con el motivo; el negocio deja de aparecer y no recibe pedidos.'
          : 'La app le muestra «Cuenta suspendida» con el motivo; no puede tomar pedidos.',
      ],
    );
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
      await review(
        ctx,
        options.email,
        () => ({ graceUntil: undefined, pendingDocs: undefined }),
        () => ['El aviso de documentos pendientes desaparece de la app.'],
      );
      return;
    }
    const deadline = endOfBogotaDay(requiredText(options.until, 'until'), 'until');
    const rawDocs = requiredText(options.docs, 'docs');
    if (deadline.getTime() <= ctx.data.now().getTime()) {
      throw new AdminError(`La fecha ${options.until} ya pasó: el plazo tiene que terminar en el futuro.`);
    }
    let docs: string[] = [];
    await review(
      ctx,
      options.email,
      (applicant, current) => {
        docs = listOf(rawDocs, 'docs', registrationDocKeys(applicant.kind));
        if (current.isApproved !== true) {
          throw new AdminError(
            `La cuenta ${applicant.email} no está aprobada y el aviso de plazo solo se ve en cuentas aprobadas: apruébala primero con approve.`,
          );
        }
        return { graceUntil: Timestamp.fromDate(deadline), pendingDocs: docs };
      },
      (applicant) => [
        `La app le pide ${docs.map((key) => registrationDocLabel(applicant.kind, key)).join(' y ')} hasta ${bogotaTime(deadline)}; después el aviso dice que el plazo venció.`,
      ],
    );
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

export const reviewCommands: readonly AdminCommand[] = [approve, reject, changes, suspend, grace, status, showCommand];
