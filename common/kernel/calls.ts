import { FunctionsError } from './errors';

/** Carried by every call that changes data: one key per user intent, so that a repeat is answered, not acted on. */
export const REQUEST_KEY_FIELD = 'requestKey';
/** Carried with the key: the time, in milliseconds of the server's clock, after which the call must not act. */
export const DEADLINE_FIELD = 'deadline';
/** In a refusal for lateness: the server's clock, so that a device whose clock is off can send again in time. */
export const SERVER_TIME_DETAIL = 'serverTime';

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 24;

/** A fresh request key: 24 random letters and digits (about 142 bits). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  let key = '';
  for (const b of bytes) key += KEY_CHARS[b % KEY_CHARS.length];
  return key;
}

function serverTimeOf(error: unknown): number | null {
  if (!(error instanceof FunctionsError) || error.code !== 'deadline-exceeded') return null;
  const details = error.details;
  if (typeof details !== 'object' || details === null) return null;
  const time = (details as Record<string, unknown>)[SERVER_TIME_DETAIL];
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/**
 * The device's view of the server's clock, learnt from the server's refusals for lateness: a phone whose clock
 * runs behind would otherwise send every call already late.
 */
export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly deviceNow: () => number = Date.now) {}

  /**
   * Sends a call that gives up at `giveUpAt` (device time) with that deadline in server time. A refusal for
   * lateness that comes while the caller still waits says the clocks differ: the call goes once more, with the
   * deadline moved to the server's clock. The refused attempt did nothing, so sending it again is safe.
   */
  async send<T>(giveUpAt: number, attempt: (deadline: number) => Promise<T>): Promise<T> {
    try {
      return await attempt(giveUpAt + this.offsetMs);
    } catch (error) {
      const serverTime = serverTimeOf(error);
      const now = this.deviceNow();
      if (serverTime === null || now >= giveUpAt) throw error;
      this.offsetMs = serverTime - now;
      return attempt(giveUpAt + this.offsetMs);
    }
  }
}
