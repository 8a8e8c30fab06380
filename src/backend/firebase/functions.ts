import { type Functions, httpsCallable } from 'firebase/functions';
import { DEFAULT_CALL_TIMEOUT_MS, type DocData, isPlainMap } from '../../kernel/documents';
import { FunctionsError } from '../../kernel/errors';
import type { FunctionsPort } from '../types';
import { toFunctionsError } from './errorMapping';

export function createFunctionsPort(functions: Functions): FunctionsPort {
  return {
    async call(name, data, options) {
      const callable = httpsCallable<DocData, unknown>(functions, name, {
        timeout: options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      });
      let response: unknown;
      try {
        response = (await callable(data)).data;
      } catch (error) {
        throw toFunctionsError(error);
      }
      if (!isPlainMap(response)) throw new FunctionsError('internal', `${name} did not answer with a map`);
      return response;
    },
  };
}
