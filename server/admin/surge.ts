import {
  isSurgeMultiplier,
  isSurgeReason,
  MAX_SURGE_MULTIPLIER,
  MAX_SURGE_REASON_LENGTH,
  SURGE_PATH,
} from '#domain/models/operatorSettings';
import { SURGE_MAX_AGE_MS, SurgeState } from '#domain/models/surgeState';
import { formatCop } from '#domain/utils/formats';
import { Timestamp } from '#kernel/values';
import { type AdminCommand, AdminError } from './command';
import { decimalNumber, parseOptions, requiredText, wholeNumber } from './options';
import { changeReport, patchDocument } from './patch';
import { bogotaTime } from './time';

const MAX_MULTIPLIER = MAX_SURGE_MULTIPLIER;
const MAX_REASON_LENGTH = MAX_SURGE_REASON_LENGTH;

const KEEP_HINT = [
  'Ojo: la app deja de cobrarla 15 minutos después de updatedAt. Para que siga, renuévala al menos cada',
  '15 minutos con "npm run admin -- surge keep", por ejemplo desde cron cada 5 minutos:',
  '  */5 * * * * cd /ruta/de/mivo && npm run admin -- surge keep',
  'Para quitarla: npm run admin -- surge clear (o deja de renovarla).',
];

function describe(state: SurgeState): string {
  const reason = state.reason === '' ? 'alta demanda' : state.reason;
  const extra = state.maxExtra > 0 ? `como mucho ${formatCop(state.maxExtra)} más` : 'no suma nada: maxExtra es 0';
  return `x${state.multiplier.toFixed(1).replace('.', ',')} por «${reason}» (${extra})`;
}

function expiry(updatedAt: Date): string {
  return bogotaTime(new Date(updatedAt.getTime() + SURGE_MAX_AGE_MS));
}

function isSurge(data: Readonly<Record<string, unknown>> | null): boolean {
  return typeof data?.multiplier === 'number' && data.multiplier > 1;
}

const set: AdminCommand = {
  name: 'surge set',
  usage: '--multiplier <más de 1, hasta 3: 1.5> --max-extra <pesos> [--reason <texto>]',
  help: 'pone la tarifa dinámica; dura 15 minutos si no se renueva con surge keep',
  async run(args, ctx) {
    const options = parseOptions(args, { multiplier: 'string', 'max-extra': 'string', reason: 'string' });
    const multiplier = decimalNumber(requiredText(options.multiplier, 'multiplier'), 'multiplier');
    if (!isSurgeMultiplier(multiplier)) {
      throw new AdminError(
        `--multiplier debe ser mayor que 1 y como mucho ${MAX_MULTIPLIER}; para quitar la tarifa usa surge clear.`,
      );
    }
    const maxExtra = wholeNumber(requiredText(options['max-extra'], 'max-extra'), 'max-extra', 1);
    const reason = (options.reason ?? '').trim();
    if (!isSurgeReason(reason)) {
      throw new AdminError(`--reason es muy largo (${reason.length} letras; como mucho ${MAX_REASON_LENGTH}).`);
    }
    const now = ctx.data.now();
    const result = await patchDocument(
      ctx.data,
      SURGE_PATH,
      () => ({ multiplier, maxExtra, reason, updatedAt: Timestamp.fromDate(now) }),
      true,
    );
    for (const line of changeReport(result)) ctx.print(line);
    ctx.print(
      `Tarifa dinámica en vigor: ${describe(new SurgeState(multiplier, maxExtra, reason))}, hasta ${expiry(now)}.`,
    );
    for (const line of KEEP_HINT) ctx.print(line);
  },
};

const keep: AdminCommand = {
  name: 'surge keep',
  usage: '',
  help: 'renueva updatedAt de la tarifa dinámica en vigor (para cron, cada 5 minutos); no revive una vencida',
  async run(args, ctx) {
    parseOptions(args, {});
    const now = ctx.data.now();
    const result = await patchDocument(
      ctx.data,
      SURGE_PATH,
      (current) => {
        if (!isSurge(current)) return {};
        if (!SurgeState.fromMap(current, now).hasSurge) {
          throw new AdminError(
            'La tarifa dinámica ya venció (pasaron más de 15 minutos sin renovarla) y no la revivo: vuelve a ponerla con surge set.',
          );
        }
        return { updatedAt: Timestamp.fromDate(now) };
      },
      true,
    );
    if (result.changed.length === 0) {
      ctx.print('No hay tarifa dinámica: nada que renovar.');
      return;
    }
    for (const line of changeReport(result)) ctx.print(line);
    ctx.print(`Sigue en vigor hasta ${expiry(now)}.`);
  },
};

const clear: AdminCommand = {
  name: 'surge clear',
  usage: '',
  help: 'quita la tarifa dinámica ahora',
  async run(args, ctx) {
    parseOptions(args, {});
    const before = await ctx.data.transaction(async (tx) => {
      const current = await tx.get(SURGE_PATH);
      if (current !== null) tx.delete(SURGE_PATH);
      return current;
    });
    if (before === null) {
      ctx.print(`No había tarifa dinámica (${SURGE_PATH} no existe): nada que quitar.`);
      return;
    }
    ctx.print(`Borrado ${SURGE_PATH}: los domicilios vuelven a la tarifa normal.`);
  },
};

const show: AdminCommand = {
  name: 'surge show',
  usage: '',
  help: 'muestra la tarifa dinámica y si sigue en vigor (no cambia nada)',
  async run(args, ctx) {
    parseOptions(args, {});
    const current = await ctx.data.get(SURGE_PATH);
    const state = SurgeState.fromMap(current, ctx.data.now());
    if (state.hasSurge && state.updatedAt) {
      ctx.print(`En vigor: ${describe(state)}, hasta ${expiry(state.updatedAt)} si no se renueva.`);
    } else if (isSurge(current)) {
      ctx.print('Vencida: sin renovar hace más de 15 minutos, la app ya no la cobra.');
    } else {
      ctx.print('No hay tarifa dinámica.');
    }
  },
};

export const surgeCommands: readonly AdminCommand[] = [set, keep, clear, show];
