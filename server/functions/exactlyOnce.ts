import { createHash } from 'node:crypto';
import { asDate } from '#domain/utils/mapReaders';
import { DEADLINE_FIELD, REQUEST_KEY_FIELD, SERVER_TIME_DETAIL } from '#kernel/calls';
import { type DocData, isPlainMap } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { encodeData } from '#kernel/wire';
import type { DataDoc, DataTransaction, ServerData } from '../data';
import type { CallRequest } from './dispatcher';
import { REFUSALS } from './messages';
import { invalid } from './request';

/** Server-only documents, one per account and key: the first answer of a call, to give to its repeats. */
export const REQUEST_KEYS = 'request_keys';
/** Longer than any retry of the app: a phone that comes back the next morning is still answered. */
export const REQUEST_KEY_TTL_MS = 24 * 60 * 60_000;
/** The most keys one account keeps; past it the oldest are dropped first. */
export const MAX_KEYS_PER_ACCOUNT = 200;

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

function readRequestKey(data: DocData): string | null {
  const key = data[REQUEST_KEY_FIELD];
  if (key === undefined || key === null) return null;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw invalid();
  return key;
}

function readDeadline(data: DocData): number | null {
  const deadline = data[DEADLINE_FIELD];
  if (deadline === undefined || deadline === null) return null;
  if (typeof deadline !== 'number' || !Number.isFinite(deadline)) throw invalid();
  return deadline;
}

/** `deadline` is the caller's; `serverDeadline` the server's own limit, which says nothing of the caller's clock. */
function refuseIfLate(deadline: number | null, serverDeadline: number | undefined, now: Date): void {
  if (deadline !== null && now.getTime() > deadline) {
    throw new FunctionsError('deadline-exceeded', REFUSALS.tooLate, { [SERVER_TIME_DETAIL]: now.getTime() });
  }
  if (serverDeadline !== undefined && now.getTime() > serverDeadline) {
    throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
  }
}

/** Keys sorted at every depth, so that the same request hashes the same however its maps were built. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isPlainMap(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical(value[key])]),
  );
}

/** What makes two tries the same request: the function and its arguments, not the key nor the deadline. */
function fingerprint(name: string, data: DocData): string {
  const { [REQUEST_KEY_FIELD]: _key, [DEADLINE_FIELD]: _deadline, ...args } = data;
  let encoded: unknown;
  try {
    encoded = encodeData(args);
  } catch {
    // Only a request that came without our wire's checks (a hosted callable's raw JSON) can fail here.
    throw invalid();
  }
  return createHash('sha256')
    .update(JSON.stringify([name, canonical(encoded)]))
    .digest('base64url');
}

function expiryOf(record: DocData): number {
  return asDate(record.expiresAt)?.getTime() ?? 0;
}

/** The account's records to delete so that it keeps a bounded, fresh set. */
function stale(records: readonly DataDoc[], now: Date): DataDoc[] {
  const live = records.filter((r) => expiryOf(r.data) > now.getTime());
  const expired = records.filter((r) => expiryOf(r.data) <= now.getTime());
  const excess = live.length - MAX_KEYS_PER_ACCOUNT;
  if (excess <= 0) return expired;
  const oldestFirst = [...live].sort((a, b) => expiryOf(a.data) - expiryOf(b.data));
  return [...expired, ...oldestFirst.slice(0, excess)];
}

/**
 * Runs the work of a call that changes data in one transaction, at most once per request key: the key's record
 * is written with the work's writes, so a repeat (a retry after a lost answer, a second tap) gets the first
 * answer and acts no more. A refusal records nothing, so the same key may try again. A call past its deadline
 * is refused before it acts: its caller has given up on it.
 */
export async function actOnce(
  data: ServerData,
  name: string,
  uid: string,
  request: CallRequest,
  work: (tx: DataTransaction) => Promise<DocData>,
): Promise<DocData> {
  const key = readRequestKey(request.data);
  const deadline = readDeadline(request.data);
  const print = key === null ? '' : fingerprint(name, request.data);
  const recordPath = `${REQUEST_KEYS}/${uid}_${key}`;
  let isNewRecord = false;
  const answer = await data.transaction(async (tx) => {
    isNewRecord = false;
    if (key !== null) {
      const now = data.now();
      const recorded = await tx.get(recordPath);
      if (recorded !== null && expiryOf(recorded) > now.getTime()) {
        if (recorded.fingerprint !== print) throw invalid(REFUSALS.requestKeyReused);
        return isPlainMap(recorded.answer) ? recorded.answer : {};
      }
      refuseIfLate(deadline, request.serverDeadline, now);
    } else {
      refuseIfLate(deadline, request.serverDeadline, data.now());
    }
    const answer = await work(tx);
    const now = data.now();
    refuseIfLate(deadline, request.serverDeadline, now);
    if (key !== null) {
      isNewRecord = true;
      tx.set(recordPath, {
        uid,
        function: name,
        fingerprint: print,
        answer,
        createdAt: Timestamp.fromDate(now),
        expiresAt: Timestamp.fromMillis(now.getTime() + REQUEST_KEY_TTL_MS),
      });
    }
    return answer;
  });
  if (isNewRecord) await pruneIfDue(data, uid, recordPath);
  return answer;
}

/** How often one process sweeps one account's records: the sweep reads all of them, so not on every call. */
const PRUNE_EVERY_MS = 10 * 60_000;
const MAX_REMEMBERED_SWEEPS = 10_000;
const lastSweep = new Map<string, number>();

/**
 * Keeps the account's records bounded and fresh, in a transaction of its own so that a call's transaction
 * reads only its own key. A sweep that fails is left for the next one: the call it follows has succeeded.
 */
async function pruneIfDue(data: ServerData, uid: string, keep: string): Promise<void> {
  const nowMs = data.now().getTime();
  if (nowMs - (lastSweep.get(uid) ?? Number.NEGATIVE_INFINITY) < PRUNE_EVERY_MS) return;
  if (lastSweep.size >= MAX_REMEMBERED_SWEEPS) lastSweep.clear();
  lastSweep.set(uid, nowMs);
  try {
    await data.transaction(async (tx) => {
      const records = await tx.query({ collection: REQUEST_KEYS, where: [{ field: 'uid', op: '==', value: uid }] });
      for (const old of stale(records, data.now())) if (old.path !== keep) tx.delete(old.path);
    });
  } catch {
    lastSweep.delete(uid);
  }
}
