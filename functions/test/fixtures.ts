import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import type { CallableFunction, CallableRequest } from 'firebase-functions/v2/https';
import type { DocData } from '#kernel/documents';
import type { MarketplaceDeps } from '#server/functions/deps';
import { cloudDeps } from '../src/deps';
import { toAdminData } from '../src/values';

export { DELIVERY_ADDRESS, RESTAURANT_POINT, restaurantDocs } from '#server/functions/testDocs';

export async function seed(db: Firestore, docs: Readonly<Record<string, DocData>>): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), toAdminData(data));
  await batch.commit();
}

export interface SentMessage {
  readonly token?: string;
  readonly topic?: string;
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data?: Record<string, string>;
}

/** Cloud Messaging cannot be reached from here: the messages are kept instead of sent. */
export function keptMessages(): { messaging: Messaging; sent: SentMessage[] } {
  const sent: SentMessage[] = [];
  const messaging = {
    send: async (message: SentMessage) => {
      sent.push(message);
      return `message-${sent.length}`;
    },
  };
  return { messaging: messaging as unknown as Messaging, sent };
}

export function testDeps(db: Firestore, messaging = keptMessages().messaging): MarketplaceDeps {
  return cloudDeps(db, messaging, {});
}

/** Calls the Cloud Function as its runtime does once the caller's token is checked. */
export function call(fn: CallableFunction<unknown, Promise<unknown>>, uid: string | null, data: unknown) {
  const request = {
    data,
    rawRequest: {},
    acceptsStreaming: false,
    ...(uid === null ? {} : { auth: { uid, token: { uid } } }),
  } as unknown as CallableRequest<unknown>;
  return fn.run(request);
}
