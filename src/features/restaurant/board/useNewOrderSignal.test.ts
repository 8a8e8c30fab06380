// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '#domain/models/orderModel';
import { Timestamp } from '#kernel/values';
import { SIGNAL_REPEAT_MS, useNewOrderSignal } from './useNewOrderSignal';

const NOW = Date.UTC(2026, 2, 10, 17, 0, 0);
const NONE: ReadonlySet<string> = new Set();

function newOrder(id: string, createdAtMs = Date.now()): OrderModel {
  return OrderModel.fromMap(id, {
    restaurantId: 'r',
    status: 'pending',
    total: 20000,
    deliveryFee: 4000,
    surgeCommission: 0,
    commission: 0,
    createdAt: Timestamp.fromMillis(createdAtMs),
  });
}

interface BoardState {
  orders: readonly OrderModel[];
  opened: ReadonlySet<string>;
}

/** The hook as the board uses it, with the count of signals given. */
function board(initial: BoardState) {
  const signal = vi.fn();
  const hook = renderHook(({ orders, opened }: BoardState) => useNewOrderSignal(orders, opened, signal), {
    initialProps: initial,
  });
  return { signal, show: (state: BoardState) => hook.rerender(state), close: () => hook.unmount() };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the new-order signal', () => {
  it('rings when an order arrives and again every 15 s while nobody answers or opens it', async () => {
    const { signal } = board({ orders: [newOrder('a')], opened: NONE });
    expect(signal).toHaveBeenCalledTimes(1);
    await wait(SIGNAL_REPEAT_MS - 1);
    expect(signal).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(signal).toHaveBeenCalledTimes(2);
    await wait(4 * SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(6);
  });

  it.each<[string, BoardState]>([
    ['answered (it leaves the new orders)', { orders: [], opened: NONE }],
    ['opened', { orders: [newOrder('a', NOW)], opened: new Set(['a']) }],
  ])('stops once the order is %s', async (_name, after) => {
    const { signal, show } = board({ orders: [newOrder('a')], opened: NONE });
    await wait(SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(2);
    show(after);
    await wait(10 * SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(2);
  });

  it('keeps ringing while one of two new orders is waiting, and stops when the last is answered', async () => {
    const [a, b] = [newOrder('a'), newOrder('b')];
    const { signal, show } = board({ orders: [a, b], opened: NONE });
    show({ orders: [a, b], opened: new Set(['a']) });
    await wait(2 * SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(3);
    show({ orders: [a], opened: new Set(['a']) });
    await wait(10 * SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(3);
  });

  it('an order arriving after the others were opened rings at once and starts the period afresh', async () => {
    const a = newOrder('a');
    const opened = new Set(['a']);
    const { signal, show } = board({ orders: [a], opened });
    await wait(10_000);
    show({ orders: [a], opened });
    expect(signal).toHaveBeenCalledTimes(1);
    show({ orders: [newOrder('b'), a], opened });
    expect(signal).toHaveBeenCalledTimes(2);
    await wait(SIGNAL_REPEAT_MS - 1);
    expect(signal).toHaveBeenCalledTimes(2);
    await wait(1);
    expect(signal).toHaveBeenCalledTimes(3);
  });

  it('an order already waiting when the board opens is not an arrival, but rings from the first repeat on', async () => {
    const { signal } = board({ orders: [newOrder('old', NOW - 600_000)], opened: NONE });
    expect(signal).not.toHaveBeenCalled();
    await wait(SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  it('falls silent when the board goes away', async () => {
    const { signal, close } = board({ orders: [newOrder('a')], opened: NONE });
    close();
    await wait(10 * SIGNAL_REPEAT_MS);
    expect(signal).toHaveBeenCalledTimes(1);
  });
});
