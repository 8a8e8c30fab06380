import { DEADLINE_FIELD, REQUEST_KEY_FIELD, ServerClock } from '#kernel/calls';
import { DEFAULT_CALL_TIMEOUT_MS, type DocData } from '#kernel/documents';
import { FunctionsError, isFunctionsErrorCode } from '#kernel/errors';
import { decodeData, encodeData, WireFormatError, type WireValue } from '#kernel/wire';
import type { CallOptions, FunctionsPort } from '../types';
import { type Channel, ChannelError } from './channel';

// The adapter's own failures carry no message, so that each caller shows its own Spanish fallback.
function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  if (error instanceof ChannelError) {
    if (error.code === 'unavailable') return new FunctionsError('unavailable');
    const code = isFunctionsErrorCode(error.code) ? error.code : 'internal';
    return new FunctionsError(code, error.message, error.details);
  }
  return new FunctionsError('internal');
}

function encodeRequest(data: DocData): WireValue {
  try {
    return encodeData(data);
  } catch (error) {
    if (error instanceof WireFormatError) throw new FunctionsError('invalid-argument');
    throw error;
  }
}

export class LocalFunctions implements FunctionsPort {
  private readonly clock = new ServerClock();

  constructor(private readonly channel: () => Channel) {}

  async call(name: string, data: DocData, options: CallOptions = {}): Promise<DocData> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    const giveUpAt = Date.now() + timeoutMs;
    encodeRequest(data);
    const givenUp = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        givenUp.abort();
        reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded'));
      }, timeoutMs);
    });
    const send = async (request: DocData) => {
      const args = { name, data: encodeRequest(request), timeoutMs };
      try {
        // An answer that does not decode is the server's fault: "internal", not the caller's "invalid-argument".
        return decodeData(await this.channel().request('fn.call', args, givenUp.signal));
      } catch (error) {
        throw toFunctionsError(error);
      }
    };
    const key = options.requestKey;
    const request =
      key === undefined
        ? send(data)
        : this.clock.send(giveUpAt, (at) => send({ ...data, [REQUEST_KEY_FIELD]: key, [DEADLINE_FIELD]: at }));
    try {
      return await Promise.race([request, deadline]);
    } catch (error) {
      throw toFunctionsError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
