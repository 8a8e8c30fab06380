import { OrderPlacementException } from '#domain/models/orderPlacement';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { CallOptions, FunctionsPort } from '../backend/types';

export interface OrderFunctionCall {
  readonly name: string;
  readonly data: DocData;
  /** Shown when the server's refusal carries no message of its own. */
  readonly fallbackMessage: string;
  /** Only `createOrder` refuses an out-of-date delivery fee, with the code "aborted". */
  readonly isFeeChecked?: boolean;
  readonly options?: CallOptions;
}

/** The call may have reached the server and acted before the answer was lost. */
const UNKNOWN_OUTCOMES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/** The server's own words, if any: the adapters fill a missing message with the bare code. */
function serverMessage(error: FunctionsError): string | null {
  const message = error.message.trim();
  return message === '' || message === error.code ? null : message;
}

/** Runs an order function; its refusals become `OrderPlacementException`s, other errors pass unchanged. */
export async function callOrderFunction(functions: FunctionsPort, call: OrderFunctionCall): Promise<DocData> {
  try {
    return await functions.call(call.name, call.data, call.options);
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    console.warn(`Order function ${call.name} failed`, {
      code: error.code,
      message: error.message,
      details: error.details,
    });
    const feeChanged = call.isFeeChecked === true && error.code === 'aborted';
    const isOutcomeUnknown = UNKNOWN_OUTCOMES.has(error.code);
    throw new OrderPlacementException(serverMessage(error) ?? call.fallbackMessage, feeChanged, isOutcomeUnknown);
  }
}
