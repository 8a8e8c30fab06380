// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ActionSteps, useAction } from './useAction';

afterEach(cleanup);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An action whose work waits for the test, with a log of the steps that ran. */
function renderAction(options: { prepare?: () => string | null; onDone?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const works: ReturnType<typeof deferred<string>>[] = [];
  const steps: ActionSteps<string, string> = {
    prepare: options.prepare ?? (() => 'input'),
    run: (input) => {
      log.push(`run ${input}`);
      const work = deferred<string>();
      works.push(work);
      return work.promise;
    },
    onDone: async (result) => {
      log.push(`done ${result}`);
      await options.onDone?.();
    },
    onFailure: (failure) => log.push(`failure ${String(failure)}`),
    onSettled: () => log.push('settled'),
  };
  const view = renderHook(() => useAction(steps));
  return { view, log, works };
}

describe('useAction', () => {
  it('runs once however often it is started while busy, and is free again when the work ends', async () => {
    const { view, log, works } = renderAction();
    act(() => {
      view.result.current.start();
      view.result.current.start();
    });
    expect(view.result.current.isBusy).toBe(true);
    expect(log).toEqual(['run input']);
    await act(async () => works[0]?.resolve('ok'));
    expect(view.result.current.isBusy).toBe(false);
    expect(log).toEqual(['run input', 'done ok', 'settled']);
    act(() => view.result.current.start());
    expect(log.at(-1)).toBe('run input');
  });

  it('a failure is told to the screen and frees the action', async () => {
    const { view, log, works } = renderAction();
    act(() => view.result.current.start());
    await act(async () => works[0]?.reject('offline'));
    expect(log).toEqual(['run input', 'failure offline', 'settled']);
    expect(view.result.current.isBusy).toBe(false);
  });

  it('an input refused by prepare starts nothing and leaves it free', () => {
    const { view, log } = renderAction({ prepare: () => null });
    act(() => view.result.current.start());
    expect(log).toEqual([]);
    expect(view.result.current.isBusy).toBe(false);
  });

  it('stays busy until what follows the success has settled', async () => {
    const pause = deferred<void>();
    const { view, works } = renderAction({ onDone: () => pause.promise });
    act(() => view.result.current.start());
    await act(async () => works[0]?.resolve('ok'));
    expect(view.result.current.isBusy).toBe(true);
    await act(async () => pause.resolve());
    expect(view.result.current.isBusy).toBe(false);
  });

  it.each<[string, (work: ReturnType<typeof deferred<string>>) => void]>([
    ['succeeds', (work) => work.resolve('ok')],
    ['fails', (work) => work.reject('offline')],
  ])('when the screen has gone before the work %s, only the last step runs', async (_name, finish) => {
    const { view, log, works } = renderAction();
    act(() => view.result.current.start());
    view.unmount();
    await act(async () => finish(works[0] as ReturnType<typeof deferred<string>>));
    expect(log).toEqual(['run input', 'settled']);
  });
});
