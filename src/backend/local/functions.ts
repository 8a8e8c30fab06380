import { DEFAULT_CALL_TIMEOUT_MS, type DocData } from '../../kernel/documents';
import { FunctionsError, isFunctionsErrorCode } from '../../kernel/errors';
import { decodeData, encodeData, WireFormatError, type WireValue } from '../../kernel/wire';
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

export class LocalFunctions implements FunctionsPort {
  constructor(private readonly channel: () => Channel) {}

  async call(name: string, data: DocData, options: CallOptions = {}): Promise<DocData> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    let encoded: WireValue;
    try {
      encoded = encodeData(data);
    } catch (error) {
      if (error instanceof WireFormatError) throw new FunctionsError('invalid-argument');
      throw error;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')), timeoutMs);
    });
    try {
      const request = this.channel().request('fn.call', { name, data: encoded, timeoutMs });
      // An answer that does not decode is the server's fault: "internal", not the caller's "invalid-argument".
      return decodeData(await Promise.race([request, deadline]));
    } catch (error) {
      throw toFunctionsError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
