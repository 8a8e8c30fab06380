import type { LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { Session } from '#server/auth/accounts';
import { ByteCounter, clientOf, now } from './city';

/**
 * A share of the load bench's phones in a process of its own: riders sending their trip's position every
 * few seconds, the customers watching those trips, more customers watching orders, restaurants watching
 * their boards. It reports each position's time from the rider's call to its customer's screen.
 */

export interface LoadShare {
  readonly url: string;
  /** Rider, customer and order of each trip on its way. */
  readonly trips: ReadonlyArray<{ readonly rider: Session; readonly customer: Session; readonly orderId: string }>;
  readonly watchers: ReadonlyArray<{ readonly customer: Session; readonly orderId: string }>;
  readonly restaurants: readonly Session[];
  readonly intervalMs: number;
  readonly seconds: number;
  /** Positions sent before this many ms from the start are not counted. */
  readonly warmupMs: number;
}

export interface LoadReport {
  readonly samples: number[];
  readonly errors: number;
  readonly lost: number;
  readonly sent: number;
}

const counter = new ByteCounter();
const clients: LocalBackend[] = [];

function client(url: string, session: Session): LocalBackend {
  const c = clientOf(url, session, counter);
  clients.push(c);
  return c;
}

async function run(share: LoadShare): Promise<LoadReport> {
  let errors = 0;
  const onError = () => {
    errors += 1;
  };
  const sentAt = new Map<string, number>();
  const samples: number[] = [];
  for (const w of share.watchers)
    new OrderService(client(share.url, w.customer)).watchOrder(w.orderId).subscribe(() => {}, onError);
  for (const r of share.restaurants)
    new OrderService(client(share.url, r)).getRestaurantOrders(r.uid).subscribe(() => {}, onError);
  const riders = share.trips.map((trip) => {
    new OrderService(client(share.url, trip.customer)).watchOrder(trip.orderId).subscribe((order) => {
      const key = `${trip.orderId}|${order?.driverLatitude}`;
      const at = sentAt.get(key);
      if (at === undefined) return;
      sentAt.delete(key);
      samples.push(now() - at);
    }, onError);
    return new OrderService(client(share.url, trip.rider));
  });
  const start = now();
  let sent = 0;
  let counted = 0;

  const end = start + share.seconds * 1000;
  const timers: Promise<void>[] = share.trips.map(async (trip, i) => {
    // Spread over the interval, as phones that started at different times.
    await new Promise((r) => setTimeout(r, (share.intervalMs * i) / share.trips.length));
    for (let n = 0; now() < end; n++) {
      const latitude = 3.8 + (i * 100_000 + n) / 1e8;
      const at = now();
      const isCounted = at - start >= share.warmupMs;
      if (isCounted) {
        sentAt.set(`${trip.orderId}|${latitude}`, at);
        counted += 1;
      }
      sent += 1;
      await (riders[i] as OrderService).updateDriverLocation(trip.orderId, latitude, -77.03).catch(onError);
      await new Promise((r) => setTimeout(r, Math.max(0, at + share.intervalMs - now())));
    }
  });
  await Promise.all(timers);
  await new Promise((r) => setTimeout(r, 2_000));
  return { samples, errors, lost: counted - samples.length, sent };
}

process.on('message', (share: LoadShare) => {
  run(share).then(
    (report) => {
      process.send?.(report);
      for (const c of clients) c.close();
      setTimeout(() => process.exit(0), 100);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
