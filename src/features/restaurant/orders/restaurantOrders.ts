import { failureKey } from '#client/core/screen';
import type { OrderService } from '#client/services/OrderService';
import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { type Live, live } from '#kernel/live';
import { FINISHED_SHOWN } from './boardRules';

const DAY_MS = 86_400_000;
/** A period is read in spans of this length, each its own listener, so no one answer outgrows the result cap. */
const SPAN_MS = 30 * DAY_MS;
/** How far back the board's finished orders are first looked for, widened while too few are found. */
const FINISHED_WINDOWS_DAYS = [2, 14, 90, 730] as const;
/**
 * Orders created this long ago no longer change in ways a period's figures show; their spans are read once rather
 * listened to, so that a reconnection re-opens only the recent ones and a long period cannot flood the socket.
 */
const SETTLED_MS = 40 * DAY_MS;
/** The ratings list shows this many; the finished window widens until it holds them too. */
export const RATED_SHOWN = 10;
/** A business whose customers seldom rate: the window stops widening for ratings once it holds this many orders. */
const RATINGS_REACH = 1000;

const isTooLarge = (error: unknown) => failureKey(error) === 'backend/resource-exhausted';

/**
 * One listener for every subscriber: the first opens it, the last closes it, and a subscriber that joins late
 * gets the latest value (or failure) at once.
 */
function shared<T>(source: Live<T>): Live<T> {
  const subscribers = new Set<{ next: (value: T) => void; error: (error: unknown) => void }>();
  let latest: { value: T } | { failure: unknown } | null = null;
  let stop: (() => void) | null = null;
  return live((next, error) => {
    const subscriber = { next, error };
    subscribers.add(subscriber);
    if (latest && 'value' in latest) next(latest.value);
    else if (latest) error(latest.failure);
    if (stop === null) {
      stop = source.subscribe(
        (value) => {
          latest = { value };
          for (const s of [...subscribers]) s.next(value);
        },
        (failure) => {
          latest = { failure };
          for (const s of [...subscribers]) s.error(failure);
        },
      );
    }
    return () => {
      subscribers.delete(subscriber);
      if (subscribers.size > 0 || stop === null) return;
      const close = stop;
      stop = null;
      latest = null;
      close();
    };
  });
}

/**
 * The lists of `sources` joined in their order, once each has answered. They open one after the other, each
 * when the one before has answered, so a long period never sends all its answers down the socket at once.
 */
function inSequence<T>(sources: readonly Live<readonly T[]>[]): Live<T[]> {
  return live((next, error) => {
    const lists: Array<readonly T[] | null> = sources.map(() => null);
    const stops: Array<() => void> = [];
    const open = (index: number) => {
      const source = sources[index];
      if (!source) return;
      stops.push(
        source.subscribe((list) => {
          const isFirst = lists[index] === null;
          lists[index] = list;
          if (isFirst) open(index + 1);
          if (lists.every((l) => l !== null)) next(lists.flatMap((l) => l as readonly T[]));
        }, error),
      );
    };
    if (sources.length === 0) next([]);
    else open(0);
    return () => {
      for (const stop of stops) stop();
    };
  });
}

/** Spans of `spanMs` aligned to the epoch covering [fromMs, beforeMs), newest first; null runs up to now. */
export function spansOf(fromMs: number, beforeMs: number | null, spanMs: number, nowMs: number) {
  const spans: Array<{ fromMs: number; beforeMs: number | null }> = [];
  const endMs = beforeMs ?? nowMs;
  for (let start = Math.floor(fromMs / spanMs) * spanMs; start < endMs; start += spanMs) {
    const end = start + spanMs;
    spans.unshift({
      fromMs: Math.max(start, fromMs),
      beforeMs: beforeMs === null && end > nowMs ? null : Math.min(end, endMs),
    });
  }
  return spans;
}

const byNewest = (a: OrderModel, b: OrderModel) =>
  b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const isFinished = (order: OrderModel) =>
  order.status === OrderStatus.delivered || order.status === OrderStatus.cancelled;

/** Whether the finished orders found are all the board and the ratings can show. */
function holdsEnough(finished: readonly OrderModel[]): boolean {
  const visible = finished.filter((order) => order.isVisibleToRestaurant && isFinished(order)).length;
  const rated = finished.filter((order) => order.rating !== null).length;
  return visible >= FINISHED_SHOWN && (rated >= RATED_SHOWN || finished.length >= RATINGS_REACH);
}

/**
 * The restaurant's orders as its tabs read them, one listener per distinct read whatever the number of tabs:
 * the board's open orders and its latest finished ones, and the orders created in a period.
 */
export class RestaurantOrders {
  private readonly spans = new Map<string, Live<OrderModel[]>>();
  private boardLive: Live<OrderModel[]> | null = null;

  constructor(
    private readonly orders: OrderService,
    private readonly restaurantId: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Every open order and the newest finished ones, newest first: the finished window widens until it holds the
   * 30 the board lists and the 10 latest ratings, or holds them all.
   */
  board(): Live<OrderModel[]> {
    this.boardLive ??= shared(
      live((next, error) => {
        let open: OrderModel[] | null = null;
        let finished: OrderModel[] | null = null;
        const emit = () => {
          if (open && finished) next([...open, ...finished].sort(byNewest));
        };
        const stopOpen = this.orders.getRestaurantOpenOrders(this.restaurantId).subscribe((list) => {
          open = list;
          emit();
        }, error);
        let stage = 0;
        // Lowered when a wider window holds more than one answer carries: the narrower one then stays.
        let widest = FINISHED_WINDOWS_DAYS.length;
        let stopFinished: () => void = () => {};
        const watchFinished = () => {
          const days = FINISHED_WINDOWS_DAYS[stage];
          const since = days === undefined ? null : new Date(this.clock() - days * DAY_MS);
          const thisStage = stage;
          const moveTo = (next: number) => {
            stage = next;
            stopFinished();
            watchFinished();
          };
          stopFinished = this.orders.getRestaurantFinishedOrders(this.restaurantId, since).subscribe(
            (list) => {
              if (thisStage !== stage) return;
              if (stage < widest && !holdsEnough(list)) return moveTo(stage + 1);
              finished = list;
              emit();
            },
            (failure) => {
              if (thisStage !== stage) return;
              if (!isTooLarge(failure) || stage === 0) return error(failure);
              widest = stage - 1;
              moveTo(stage - 1);
            },
          );
        };
        watchFinished();
        return () => {
          stage = -1;
          stopOpen();
          stopFinished();
        };
      }),
    );
    return this.boardLive;
  }

  /** The orders created from `from` and before `before` (up to now without it), newest first. */
  createdIn(from: Date, before: Date | null): Live<OrderModel[]> {
    const spans = spansOf(from.getTime(), before?.getTime() ?? null, SPAN_MS, this.clock());
    return inSequence(spans.map((span) => this.span(span.fromMs, span.beforeMs)));
  }

  private readOnce(fromMs: number, beforeMs: number): Live<OrderModel[]> {
    return live((next, error) => {
      let isOpen = true;
      this.orders.fetchRestaurantOrdersCreatedIn(this.restaurantId, new Date(fromMs), new Date(beforeMs)).then(
        (orders) => isOpen && next(orders),
        (failure: unknown) => isOpen && error(failure),
      );
      return () => {
        isOpen = false;
      };
    });
  }

  /** One span's orders; a span with more than one answer may carry is read again day by day. */
  private span(fromMs: number, beforeMs: number | null): Live<OrderModel[]> {
    const key = `${fromMs}:${beforeMs}`;
    let found = this.spans.get(key);
    if (!found) {
      const whole =
        beforeMs !== null && beforeMs <= this.clock() - SETTLED_MS
          ? this.readOnce(fromMs, beforeMs)
          : this.orders.getRestaurantOrdersCreatedIn(
              this.restaurantId,
              new Date(fromMs),
              beforeMs === null ? null : new Date(beforeMs),
            );
      const isOneDay = (beforeMs ?? this.clock()) - fromMs <= DAY_MS;
      found = shared(
        isOneDay
          ? whole
          : live((next, error) => {
              let stopDays: (() => void) | null = null;
              const stopWhole = whole.subscribe(next, (e) => {
                if (!isTooLarge(e)) return error(e);
                if (stopDays) return;
                queueMicrotask(stopWhole);
                const days = spansOf(fromMs, beforeMs, DAY_MS, this.clock());
                stopDays = inSequence(days.map((day) => this.span(day.fromMs, day.beforeMs))).subscribe(next, error);
              });
              return () => {
                stopWhole();
                stopDays?.();
              };
            }),
      );
      this.spans.set(key, found);
    }
    return found;
  }
}
