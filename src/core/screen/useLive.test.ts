// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Live, live } from '#kernel/live';
import { createLiveStore, useLive } from './useLive';

/** A live source driven by the test, counting the listeners it opens and closes. */
function manualSource<T>() {
  const listeners = new Set<{ next: (value: T) => void; error: (error: unknown) => void }>();
  let opened = 0;
  let closed = 0;
  const source: Live<T> = live((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    opened += 1;
    return () => {
      listeners.delete(listener);
      closed += 1;
    };
  });
  return {
    live: source,
    emit: (value: T) => {
      for (const listener of [...listeners]) listener.next(value);
    },
    fail: (error: unknown) => {
      for (const listener of [...listeners]) listener.error(error);
    },
    counts: () => ({ opened, closed }),
  };
}

describe('createLiveStore', () => {
  it('waits, then follows values and errors; a value after an error is data again', () => {
    const source = manualSource<string>();
    const store = createLiveStore(source.live);
    store.subscribe(() => {});
    expect(store.getSnapshot()).toEqual({ state: 'waiting', data: null, error: null });
    source.emit('pending');
    expect(store.getSnapshot()).toEqual({ state: 'data', data: 'pending', error: null });
    const failure = new Error('permission-denied');
    source.fail(failure);
    expect(store.getSnapshot()).toEqual({ state: 'error', data: null, error: failure });
    source.emit('confirmed');
    expect(store.getSnapshot()).toEqual({ state: 'data', data: 'confirmed', error: null });
  });

  it('a value of none (a missing document) is data, not waiting', () => {
    const source = manualSource<string | null>();
    const store = createLiveStore(source.live);
    store.subscribe(() => {});
    source.emit(null);
    expect(store.getSnapshot()).toEqual({ state: 'data', data: null, error: null });
  });

  it('opens nothing before the first watcher and one listener for all watchers', () => {
    const source = manualSource<number>();
    const store = createLiveStore(source.live);
    expect(source.counts()).toEqual({ opened: 0, closed: 0 });
    const stopFirst = store.subscribe(() => {});
    const stopSecond = store.subscribe(() => {});
    expect(source.counts()).toEqual({ opened: 1, closed: 0 });
    stopFirst();
    expect(source.counts()).toEqual({ opened: 1, closed: 0 });
    stopSecond();
    stopSecond();
    expect(source.counts()).toEqual({ opened: 1, closed: 1 });
  });

  it('a watcher coming back opens a new listener', () => {
    const source = manualSource<number>();
    const store = createLiveStore(source.live);
    store.subscribe(() => {})();
    store.subscribe(() => {});
    expect(source.counts()).toEqual({ opened: 2, closed: 1 });
  });

  it('tells each watcher once per value and keeps the snapshot identity in between', () => {
    const source = manualSource<number>();
    const store = createLiveStore(source.live);
    let told = 0;
    store.subscribe(() => {
      told += 1;
    });
    source.emit(1);
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    source.emit(2);
    expect(told).toBe(2);
  });

  it('a source that throws on subscribe gives an error snapshot', () => {
    const failure = new Error('invalid-argument');
    const store = createLiveStore<number>({
      subscribe() {
        throw failure;
      },
    });
    store.subscribe(() => {});
    expect(store.getSnapshot()).toEqual({ state: 'error', data: null, error: failure });
  });

  it('a source that answers at once is data from the start', () => {
    const store = createLiveStore(
      live<number>((next) => {
        next(7);
        return () => {};
      }),
    );
    store.subscribe(() => {});
    expect(store.getSnapshot()).toEqual({ state: 'data', data: 7, error: null });
  });
});

describe('useLive', () => {
  afterEach(() => {
    cleanup();
  });

  it('renders waiting, then data, then error', () => {
    const source = manualSource<string>();
    const { result } = renderHook(() => useLive(source.live));
    expect(result.current.state).toBe('waiting');
    act(() => source.emit('ready'));
    expect(result.current).toEqual({ state: 'data', data: 'ready', error: null });
    const failure = new Error('unavailable');
    act(() => source.fail(failure));
    expect(result.current).toEqual({ state: 'error', data: null, error: failure });
  });

  it('keeps its listener across renders with the same live', () => {
    const source = manualSource<string>();
    const { rerender } = renderHook(() => useLive(source.live));
    rerender();
    rerender();
    expect(source.counts()).toEqual({ opened: 1, closed: 0 });
  });

  it('a new live object closes the old listener and starts again from waiting', () => {
    const first = manualSource<string>();
    const second = manualSource<string>();
    const { result, rerender } = renderHook(({ source }) => useLive(source), {
      initialProps: { source: first.live },
    });
    act(() => first.emit('order A'));
    rerender({ source: second.live });
    expect(result.current.state).toBe('waiting');
    expect([first.counts(), second.counts()]).toEqual([
      { opened: 1, closed: 1 },
      { opened: 1, closed: 0 },
    ]);
    act(() => second.emit('order B'));
    expect(result.current.data).toBe('order B');
  });

  it('under strict mode one listener stays open and values still arrive', () => {
    const source = manualSource<string>();
    const { result } = renderHook(() => useLive(source.live), { reactStrictMode: true });
    const { opened, closed } = source.counts();
    expect(opened - closed).toBe(1);
    act(() => source.emit('assigned'));
    expect(result.current.data).toBe('assigned');
  });

  it('unsubscribes on unmount', () => {
    const source = manualSource<string>();
    const { unmount } = renderHook(() => useLive(source.live));
    unmount();
    expect(source.counts()).toEqual({ opened: 1, closed: 1 });
  });
});
