import { DEFAULT_CALL_TIMEOUT_MS, type DocData } from '../../kernel/documents';
import { FunctionsError, isFunctionsErrorCode } from '../../kernel/errors';
import { decodeData, encodeData, WireFormatError } from '../../kernel/wire';
import type { CallOptions, FunctionsPort } from '../types';
import { type Channel, ChannelError } from './channel';

function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  if (error instanceof ChannelError) {
    const code = isFunctionsErrorCode(error.code) ? error.code : 'internal';
    return new FunctionsError(code, error.message, error.details);
  }
  if (error instanceof WireFormatError) return new FunctionsError('invalid-argument', error.message);
  return new FunctionsError('internal', String(error));
}

export class LocalFunctions implements FunctionsPort {
  constructor(private readonly channel: () => Channel) {}

  async call(name: string, data: DocData, options: CallOptions = {}): Promise<DocData> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')), timeoutMs);
    });
    try {
      const request = this.channel().request('fn.call', { name, data: encodeData(data), timeoutMs });
      const result = await Promise.race([request, deadline]);
      return decodeData(result);
    } catch (error) {
      throw toFunctionsError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
