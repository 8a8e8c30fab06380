import type { DocData } from '../../src/kernel/documents';
import { RegistrationStatus } from '../../src/models/registration';
import { AVAILABLE_ORDERS_TOPIC } from '../triggers/orderPushes';

type DocReader = (path: string) => DocData | null;

/** An approved rider whose account is not suspended. */
function isActiveRider(read: DocReader, uid: string): boolean {
  const driver = read(`drivers/${uid}`);
  return driver?.isApproved === true && driver.registrationStatus !== RegistrationStatus.suspended;
}

/** Who may receive each topic's messages: judged when a device joins, and again at every delivery. */
const AUDIENCES: ReadonlyMap<string, (read: DocReader, uid: string) => boolean> = new Map([
  [AVAILABLE_ORDERS_TOPIC, isActiveRider],
]);

export function isTopic(topic: string): boolean {
  return AUDIENCES.has(topic);
}

export function isInAudience(topic: string, read: DocReader, uid: string): boolean {
  return AUDIENCES.get(topic)?.(read, uid) === true;
}
