import { isPlainMap } from '#kernel/documents';
import type { WompiSettings } from '../../config';
import type { ServerData } from '../../data';
import { isAuthenticEvent, signsWhatWeActOn } from './signatures';
import { readTransaction, recordTransaction, type TransactionOutcome } from './transactions';

export interface EventAnswer {
  readonly status: number;
  readonly body: { readonly outcome: TransactionOutcome | 'ignored' } | { readonly error: string };
}

/**
 * One event posted by Wompi, wherever it arrives. A forged or unreadable one is refused; any authentic one is
 * answered 200, whatever became of it, since Wompi would only send it again.
 */
export async function handleWompiEvent(data: ServerData, settings: WompiSettings, body: unknown): Promise<EventAnswer> {
  if (!isPlainMap(body)) return { status: 400, body: { error: 'An event is a JSON object' } };
  if (!isAuthenticEvent(body, settings.eventsSecret)) return { status: 401, body: { error: 'Bad checksum' } };
  if (body.event !== 'transaction.updated') return { status: 200, body: { outcome: 'ignored' } };
  if (!signsWhatWeActOn(body)) return { status: 400, body: { error: 'The event does not sign its transaction' } };
  const transaction = readTransaction(isPlainMap(body.data) ? body.data.transaction : undefined);
  if (transaction === null) return { status: 400, body: { error: 'Unreadable transaction' } };
  return { status: 200, body: { outcome: await recordTransaction(data, transaction) } };
}
