import type { DocData, Query } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { DataDoc, ServerData } from '#server/data';
import type { Pusher } from '#server/functions/deps';
import type { Change, Deriver } from '#server/store/store';
import { accountPushes } from '#server/triggers/accountPushes';
import { orderPushes } from '#server/triggers/orderPushes';
import { productNamesDeriver } from '#server/triggers/productNames';
import { riderReleaseDeriver } from '#server/triggers/riderRelease';
import { pushListener } from '#server/triggers/sendPushes';
import { deriveStatusTimes } from '#server/triggers/statusTimes';
import { deriveWalletMoves } from '#server/triggers/wallet';
import { readAhead } from './readAhead';

/** One document write as Cloud Functions reports it. */
export interface WriteEvent {
  /** The event's id: the same write delivered twice carries the same one. */
  readonly id: string;
  readonly path: string;
  readonly before: DocData | null;
  readonly after: DocData | null;
  readonly time: Date;
}

/** Server-only, like `counters`: no access rule names it. Give its `expireAt` a TTL policy. */
export const HANDLED_EVENTS = 'trigger_events';
const HANDLED_EVENT_DAYS = 7;

/** The reactions to one collection's writes; a query they make is answered from the read-ahead. */
export type Reactions = (query: (query: Query) => DataDoc[]) => readonly Deriver[];

export const orderReactions: Reactions = () => [deriveStatusTimes, deriveWalletMoves];
export const menuReactions: Reactions = (query) => [productNamesDeriver(query)];
/** Each order the release writes is an order write of its own, whose reactions send the pushes. */
export const driverReactions: Reactions = (query) => [riderReleaseDeriver(query)];

function changeOf(event: WriteEvent): Change {
  return {
    path: event.path,
    parent: event.path.slice(0, event.path.lastIndexOf('/')),
    before: event.before,
    after: event.after,
  };
}

/**
 * The embedded store derives these writes inside the commit; here they follow it, in one transaction that
 * also records the event, so a write delivered twice moves a wallet once.
 */
export async function deriveAfterWrite(data: ServerData, event: WriteEvent, reactions: Reactions): Promise<number> {
  const now = Timestamp.fromDate(event.time);
  const marker = `${HANDLED_EVENTS}/${event.id.replaceAll('/', '_')}`;
  return data.transaction(async (tx) => {
    if ((await tx.get(marker)) !== null) return 0;
    const writes = await readAhead(tx, (reader) =>
      reactions((query) => reader.query(query)).flatMap((derive) => derive([changeOf(event)], reader, now)),
    );
    for (const write of writes) {
      if (write.kind === 'set') tx.set(write.path, write.data, { merge: write.merge === true });
      else if (write.kind === 'update') tx.update(write.path, write.data);
      else tx.delete(write.path);
    }
    if (writes.length > 0) {
      tx.set(marker, { expireAt: Timestamp.fromMillis(event.time.getTime() + HANDLED_EVENT_DAYS * 86_400_000) });
    }
    return writes.length;
  });
}

/** The embedded server's pushes for the write; waits for the sends, since a function's work ends with it. */
export async function pushAfterWrite(push: Pusher, event: WriteEvent): Promise<void> {
  const sends: unknown[] = [];
  const collecting: Pusher = {
    sendToAccount: (uid, payload) => sends.push(push.sendToAccount(uid, payload)),
    sendToTopic: (topic, payload) => sends.push(push.sendToTopic(topic, payload)),
  };
  pushListener(collecting, [orderPushes, accountPushes])([changeOf(event)]);
  await Promise.allSettled(sends);
}
