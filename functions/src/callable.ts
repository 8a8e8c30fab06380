import * as logger from 'firebase-functions/logger';
import { type CallableFunction, HttpsError, onCall } from 'firebase-functions/v2/https';
import { isPlainMap } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { CallableHandler } from '#server/functions/dispatcher';
import { REFUSALS } from '#server/functions/messages';

/** As the client calls them. */
export const REGION = 'us-central1';

/** One of the server's callable handlers as a Cloud Function; its refusals keep their code and Spanish text. */
export function callable(name: string, handler: () => CallableHandler): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ region: REGION }, async (request) => {
    if (!isPlainMap(request.data)) throw new HttpsError('invalid-argument', REFUSALS.badRequest);
    try {
      return await handler()({ caller: { uid: request.auth?.uid ?? null }, data: request.data });
    } catch (error) {
      if (error instanceof FunctionsError) throw new HttpsError(error.code, error.message, error.details);
      logger.error(`Function ${name} failed`, error);
      throw new HttpsError('internal', 'internal');
    }
  });
}
