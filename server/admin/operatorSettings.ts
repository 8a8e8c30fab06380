import { OPERATOR_AUDIT_COLLECTION, operatorPath } from '#domain/models/operator';
import {
  DELIVERY_PATH,
  isDownloadUrl,
  isSurgeMaxExtra,
  isSurgeMultiplier,
  isSurgeReason,
  MAX_SURGE_MULTIPLIER,
  MAX_SURGE_REASON_LENGTH,
  minBuildFor,
  SURGE_PATH,
  TARIFF_KEYS,
  TARIFF_LABELS,
  tariffProblems,
  VERSION_PATH,
} from '#domain/models/operatorSettings';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import type { MarketplaceDeps } from '../functions/deps';
import type { CallableHandler } from '../functions/dispatcher';
import { actOnce } from '../functions/exactlyOnce';
import { invalid, requireSignedIn } from '../functions/request';
import { valuesEqual } from '../store/apply';

const MAX_TEXT_LENGTH = 500;

/** What one call writes: a whole document, or its removal. */
interface SettingWrite {
  readonly action: 'delivery' | 'surge' | 'version';
  readonly path: string;
  /** Null removes the document. */
  build(current: DocData | null, now: Date): DocData | null;
}

function text(data: DocData, key: string, isRequired: boolean): string {
  const value = data[key];
  if (value === undefined || value === null) {
    if (isRequired) throw invalid();
    return '';
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) throw invalid();
  return value.trim();
}

function deliveryWrite(data: DocData): SettingWrite {
  const tariff = data.tariff;
  if (tariff === null || typeof tariff !== 'object' || Array.isArray(tariff)) throw invalid();
  const map = tariff as DocData;
  if (Object.keys(map).some((key) => !(TARIFF_KEYS as string[]).includes(key))) throw invalid();
  const problems = Object.entries(tariffProblems(map));
  if (problems.length > 0) {
    const [key, problem] = problems[0] as [keyof typeof TARIFF_LABELS, string];
    throw invalid(`${TARIFF_LABELS[key]}: ${problem}`);
  }
  const stored = Object.fromEntries(TARIFF_KEYS.map((key) => [key, map[key]]));
  return { action: 'delivery', path: DELIVERY_PATH, build: () => stored };
}

function surgeWrite(data: DocData): SettingWrite {
  if (data.on === false) return { action: 'surge', path: SURGE_PATH, build: () => null };
  if (data.on !== true) throw invalid();
  const { multiplier, maxExtra } = data;
  if (typeof multiplier !== 'number' || !isSurgeMultiplier(multiplier)) {
    throw invalid(`El multiplicador debe ser mayor que 1 y como mucho ${MAX_SURGE_MULTIPLIER}.`);
  }
  if (typeof maxExtra !== 'number' || !isSurgeMaxExtra(maxExtra)) {
    throw invalid('El recargo máximo debe ser un número entero de pesos desde 1.');
  }
  const reason = text(data, 'reason', false);
  if (!isSurgeReason(reason)) throw invalid(`El motivo es muy largo (como mucho ${MAX_SURGE_REASON_LENGTH} letras).`);
  return {
    action: 'surge',
    path: SURGE_PATH,
    build: (_current, now) => ({ multiplier, maxExtra, reason, updatedAt: Timestamp.fromDate(now) }),
  };
}

function build(value: unknown, min: number): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min ? value : null;
}

function versionWrite(data: DocData): SettingWrite {
  const latestBuild = build(data.latestBuild, 1);
  if (latestBuild === null) throw invalid('El build más reciente debe ser un número entero desde 1.');
  const latestName = text(data, 'latestName', true);
  if (latestName === '') throw invalid('Escribe el nombre de la versión.');
  const apkUrl = text(data, 'apkUrl', true);
  if (!isDownloadUrl(apkUrl)) throw invalid('El enlace de descarga debe ser una dirección http(s) completa.');
  const given = data.minBuild === undefined || data.minBuild === null ? undefined : build(data.minBuild, 0);
  if (given === null) throw invalid('El build mínimo debe ser un número entero desde 0.');
  if (given !== undefined && given > latestBuild) {
    throw invalid(`El build mínimo (${given}) no puede pasar del más reciente (${latestBuild}).`);
  }
  const notes = text(data, 'notes', false);
  return {
    action: 'version',
    path: VERSION_PATH,
    build: (current) => ({
      latestBuild,
      latestName,
      minBuild: minBuildFor(given, current?.minBuild, latestBuild),
      apkUrl,
      notes,
    }),
  };
}

function readWrite(data: DocData): SettingWrite {
  switch (data.setting) {
    case 'delivery':
      return deliveryWrite(data);
    case 'surge':
      return surgeWrite(data);
    case 'version':
      return versionWrite(data);
    default:
      throw invalid();
  }
}

/**
 * The console's settings: the delivery tariff, the surge and the published version, checked as the terminal
 * checks them and written whole with their audit entry in one commit.
 */
export function operatorSettings(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const operatorId = requireSignedIn(call.caller);
    const write = readWrite(call.data);
    return actOnce(deps.data, 'operatorSettings', operatorId, call, async (tx) => {
      const grant = await tx.get(operatorPath(operatorId));
      if (grant === null) throw new FunctionsError('permission-denied', 'Esta cuenta no tiene acceso a la consola.');
      const current = await tx.get(write.path);
      const now = deps.data.now();
      const after = write.build(current, now);
      if (valuesEqual(current ?? undefined, after ?? undefined)) return { changed: false };
      if (after === null) tx.delete(write.path);
      else tx.set(write.path, after);
      tx.set(`${OPERATOR_AUDIT_COLLECTION}/${deps.data.newId()}`, {
        operatorId,
        operatorEmail: typeof grant.email === 'string' ? grant.email : '',
        action: write.action,
        target: write.path,
        before: current ?? {},
        after: after ?? {},
        createdAt: Timestamp.fromDate(now),
      });
      return { changed: true };
    });
  };
}
