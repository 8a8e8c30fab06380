import { BackendError } from '#kernel/errors';
import type { ServerParts } from '../parts';
import type { Connection } from './connection';

/** The server's steady clock minus the device's, as the device told it when its connection opened. */
const clockOffsets = new WeakMap<Connection, number>();

export function setDeviceClock(connection: Connection, deviceNow: number): void {
  clockOffsets.set(connection, performance.now() - deviceNow);
}

/**
 * Refuses a write that reaches the server after the device gave it up (a frame held by a weak signal and
 * delivered late), as if it had never come. A device that never told its clock sends no deadline that counts.
 */
export function refuseIfLate(connection: Connection, deadline: number): void {
  const offset = clockOffsets.get(connection);
  if (offset !== undefined && performance.now() - offset > deadline) {
    throw new BackendError('unavailable', 'The write arrived after the app gave it up');
  }
}

/** Long enough to outlive every retry of a write: the app gives one up well within it. */
const KEEP_MS = 5 * 60_000;
const MAX_KEPT = 100_000;

interface Answer {
  readonly at: number;
  readonly failure: unknown;
}

const answersByServer = new WeakMap<ServerParts, Map<string, Answer>>();

/**
 * Runs a keyed write once per account and key: a repeat (the same write sent again on a new connection)
 * gets the first answer, success or refusal, without acting again.
 */
export function writeOnce(parts: ServerParts, uid: string, key: string | null, act: () => void): void {
  if (key === null) {
    act();
    return;
  }
  let answers = answersByServer.get(parts);
  if (!answers) {
    answers = new Map();
    answersByServer.set(parts, answers);
  }
  const id = `${uid}\n${key}`;
  const seen = answers.get(id);
  if (seen) {
    if (seen.failure !== null) throw seen.failure;
    return;
  }
  const now = Date.now();
  for (const [oldest, answer] of answers) {
    if (answers.size < MAX_KEPT && now - answer.at < KEEP_MS) break;
    answers.delete(oldest);
  }
  try {
    act();
    answers.set(id, { at: now, failure: null });
  } catch (failure) {
    // Only the marketplace's own refusals are answers; a fault of the server is worth trying again.
    if (failure instanceof BackendError && failure.code !== 'internal') answers.set(id, { at: now, failure });
    throw failure;
  }
}
