import { AVAILABLE_ORDERS_TOPIC } from '#domain/constants/pushTopics';
import { isApprovedRider } from '#domain/models/driverModel';
import type { DocData } from '#kernel/documents';

type DocReader = (path: string) => DocData | null;

/** Who may receive each topic's messages: judged when a device joins, and again at every delivery. */
const AUDIENCES: ReadonlyMap<string, (read: DocReader, uid: string) => boolean> = new Map([
  [AVAILABLE_ORDERS_TOPIC, (read: DocReader, uid: string) => isApprovedRider(uid, read)],
]);

export function isTopic(topic: string): boolean {
  return AUDIENCES.has(topic);
}

export function isInAudience(topic: string, read: DocReader, uid: string): boolean {
  return AUDIENCES.get(topic)?.(read, uid) === true;
}
