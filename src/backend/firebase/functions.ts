import { type Functions, httpsCallable } from 'firebase/functions';
import { DEADLINE_FIELD, REQUEST_KEY_FIELD, ServerClock } from '#kernel/calls';
import { DEFAULT_CALL_TIMEOUT_MS, type DocData, isPlainMap } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { FunctionsPort } from '../types';
import { toFunctionsError } from './errorMapping';

export function createFunctionsPort(functions: Functions): FunctionsPort {
  const clock = new ServerClock();
  return {
    async call(name, data, options) {
      const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
      const giveUpAt = Date.now() + timeoutMs;
      let isFirst = true;
      const send = async (request: DocData) => {
        // A second try (the clocks differed) has only what is left of the time-out.
        const timeout = isFirst ? timeoutMs : Math.max(1, giveUpAt - Date.now());
        isFirst = false;
        const callable = httpsCallable<DocData, unknown>(functions, name, { timeout });
        try {
          return (await callable(request)).data;
        } catch (error) {
          throw toFunctionsError(error);
        }
      };
      const key = options?.requestKey;
      const response =
        key === undefined
          ? await send(data)
          : await clock.send(giveUpAt, (at) => send({ ...data, [REQUEST_KEY_FIELD]: key, [DEADLINE_FIELD]: at }));
      if (!isPlainMap(response)) throw new FunctionsError('internal', `${name} did not answer with a map`);
      return response;
    },
  };
}
