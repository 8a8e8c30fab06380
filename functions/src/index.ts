import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { OPERATOR_REVIEW_FUNCTION, OPERATOR_SUPPORT_FUNCTION } from '#domain/models/operator';
import { OPERATOR_ORDER_FUNCTION } from '#domain/models/operatorOperation';
import { OPERATOR_SETTINGS_FUNCTION } from '#domain/models/operatorSettings';
import type { DocData } from '#kernel/documents';
import { marketplaceFunctions } from '#server/callables';
import type { MarketplaceDeps } from '#server/functions/deps';
import type { CallableHandler, CallableRegistry } from '#server/functions/dispatcher';
import { reconcileWompiPayments } from '#server/payments/wompi/reconcile';
import { cancelExpiredPayments } from '#server/triggers/paymentExpiry';
import { callable, REGION } from './callable';
import { cloudDeps } from './deps';
import { checkUpload, storedObject } from './fileCheck';
import { answerGeoRequest } from './geo';
import { claimDeviceToken } from './push';
import {
  deriveAfterWrite,
  driverReactions,
  menuReactions,
  orderReactions,
  pushAfterWrite,
  type WriteEvent,
} from './reactions';
import { setPushTopic as joinOrLeaveTopic } from './setPushTopic';
import { fromAdminData } from './values';
import { wompiEventsFunction } from './wompiEvents';

let deps: MarketplaceDeps | null = null;

/** Made at the first call, not at load, so that deploying reads this file without credentials. */
function marketplace(): MarketplaceDeps {
  if (deps === null) {
    initializeApp();
    deps = cloudDeps(getFirestore(), getMessaging());
  }
  return deps;
}

let registry: CallableRegistry | null = null;

function handler(name: string): () => CallableHandler {
  return () => {
    registry ??= marketplaceFunctions(marketplace());
    const found = registry[name];
    if (found === undefined) throw new Error(`No server function named ${name}`);
    return found;
  };
}

export const createOrder = callable('createOrder', handler('createOrder'));
export const createPaymentCheckout = callable('createPaymentCheckout', handler('createPaymentCheckout'));
export const cancelUnpaidOrder = callable('cancelUnpaidOrder', handler('cancelUnpaidOrder'));
export const rateOrder = callable('rateOrder', handler('rateOrder'));
export const getRoute = callable('getRoute', handler('getRoute'));
// The operator's console decides through these; each checks the grant in its own transaction.
export const operatorReview = callable(OPERATOR_REVIEW_FUNCTION, handler(OPERATOR_REVIEW_FUNCTION));
export const operatorSupport = callable(OPERATOR_SUPPORT_FUNCTION, handler(OPERATOR_SUPPORT_FUNCTION));
export const operatorOrder = callable(OPERATOR_ORDER_FUNCTION, handler(OPERATOR_ORDER_FUNCTION));
export const operatorSettings = callable(OPERATOR_SETTINGS_FUNCTION, handler(OPERATOR_SETTINGS_FUNCTION));
export const setPushTopic = callable('setPushTopic', () =>
  joinOrLeaveTopic(marketplace().data, {
    join: (token, topic) => getMessaging().subscribeToTopic(token, topic),
    leave: (token, topic) => getMessaging().unsubscribeFromTopic(token, topic),
  }),
);

interface Snapshot {
  readonly ref: { readonly path: string };
  data(): DocData | undefined;
}

function stateOf(snapshot: Snapshot | undefined): DocData | null {
  const data = snapshot?.data();
  return data === undefined ? null : fromAdminData(data);
}

function writeEvent(
  id: string,
  time: string,
  path: string,
  before: Snapshot | undefined,
  after: Snapshot | undefined,
): WriteEvent {
  return { id, path, before: stateOf(before), after: stateOf(after), time: new Date(time) };
}

export const onOrderWritten = onDocumentWritten({ document: 'orders/{orderId}', region: REGION }, async (event) => {
  const change = event.data;
  if (!change) return;
  const write = writeEvent(event.id, event.time, change.after.ref.path, change.before, change.after);
  await deriveAfterWrite(marketplace().data, write, orderReactions);
  await pushAfterWrite(marketplace().push, write);
});

export const onProductWritten = onDocumentWritten(
  { document: 'restaurants/{restaurantId}/products/{productId}', region: REGION },
  async (event) => {
    const change = event.data;
    if (!change) return;
    const write = writeEvent(event.id, event.time, change.after.ref.path, change.before, change.after);
    await deriveAfterWrite(marketplace().data, write, menuReactions);
  },
);

export const onDriverWritten = onDocumentWritten({ document: 'drivers/{driverId}', region: REGION }, async (event) => {
  const change = event.data;
  if (!change) return;
  const write = writeEvent(event.id, event.time, change.after.ref.path, change.before, change.after);
  await deriveAfterWrite(marketplace().data, write, driverReactions);
});

export const onRestaurantCreated = onDocumentCreated(
  { document: 'restaurants/{restaurantId}', region: REGION },
  async (event) => {
    const created = event.data;
    if (!created) return;
    const write = writeEvent(event.id, event.time, created.ref.path, undefined, created);
    await deriveAfterWrite(marketplace().data, write, menuReactions);
  },
);

export const onUserWritten = onDocumentWritten({ document: 'users/{uid}', region: REGION }, async (event) => {
  const change = event.data;
  if (!change) return;
  await claimDeviceToken(marketplace().data, event.params.uid, stateOf(change.before), stateOf(change.after));
});

/** Cloud Scheduler's finest step is a minute; the embedded server sweeps every 15 s. */
export const expireUnpaidOrders = onSchedule({ schedule: 'every 1 minutes', region: REGION }, async () => {
  const { data, config } = marketplace();
  // First the payments whose events went missing, while their orders still wait.
  if (config.wompi) await reconcileWompiPayments(data, config.wompi);
  await cancelExpiredPayments(data, data.now());
});

/** Every upload's bytes are judged once it lands; what is not a picture or PDF is deleted. */
export const onFileUploaded = onObjectFinalized({ region: REGION }, async (event) => {
  marketplace(); // makes the firebase-admin app the bucket is read through
  const { bucket, name, size, contentType, contentDisposition } = event.data;
  const file = getStorage().bucket(bucket).file(name);
  await checkUpload(storedObject(file, Number(size), contentType, contentDisposition));
});

export const wompiEvents = wompiEventsFunction(marketplace);

/** The operator's decisions on an application or a support case, told to the account they concern. */
function pushOnUpdate(document: string) {
  return onDocumentUpdated({ document, region: REGION }, async (event) => {
    const change = event.data;
    if (!change) return;
    const write = writeEvent(event.id, event.time, change.after.ref.path, change.before, change.after);
    await pushAfterWrite(marketplace().push, write);
  });
}

export const onRestaurantReviewed = pushOnUpdate('restaurants/{restaurantId}');
export const onDriverReviewed = pushOnUpdate('drivers/{driverId}');
export const onSupportTicketUpdated = pushOnUpdate('support_tickets/{ticketId}');

/** Hosting rewrites `/geo/**` here; the city is built at the first request of each instance. */
export const geo = onRequest({ region: REGION }, answerGeoRequest);
