import type { Config } from '../config';
import type { DataTransaction, ServerData } from '../data';
import type { PushPayload } from '../messaging/push';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RoadRoute {
  readonly points: readonly GeoPoint[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
}

/** Road routing over the configured street network at a riding speed; null when either end is off the network. */
export type RouteFinder = (from: GeoPoint, to: GeoPoint, speedKmh?: number) => RoadRoute | null;

/** Push delivery as the server logic sees it. */
export interface Pusher {
  sendToAccount(uid: string, payload: PushPayload): unknown;
  sendToTopic(topic: string, payload: PushPayload): unknown;
}

/** Where an online order is paid: our local checkout, or Wompi with its signed events. */
export interface PaymentProvider {
  /** The page the customer pays the order on; what the provider keeps of the attempt is written in `tx`. */
  checkoutUrl(order: { readonly id: string; readonly total: number }, tx: DataTransaction): Promise<string>;
}

/** Everything the marketplace's functions and triggers stand on. */
export interface MarketplaceDeps {
  readonly data: ServerData;
  readonly config: Config;
  readonly push: Pusher;
  readonly payments: PaymentProvider;
  readonly route: RouteFinder;
  /** The address users reach the server at. */
  publicUrl(): string;
}
