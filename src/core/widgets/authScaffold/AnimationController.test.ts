// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, useAnimationController } from './AnimationController';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs forward over its duration and reports completion', async () => {
    const controller = new AnimationController(1000);
    const run = controller.forward();
    vi.advanceTimersByTime(500);
    expect(controller.value).toBeGreaterThan(0.45);
    expect(controller.value).toBeLessThan(0.55);
    vi.advanceTimersByTime(520);
    expect(controller.value).toBe(1);
    await expect(run).resolves.toBe(true);
    expect(controller.isAnimating).toBe(false);
  });

  it('from half-way takes the remaining half of the duration', async () => {
    const controller = new AnimationController(1000);
    controller.value = 0.5;
    const run = controller.forward();
    vi.advanceTimersByTime(520);
    expect(controller.value).toBe(1);
    await expect(run).resolves.toBe(true);
  });

  it('stopped part-way keeps its value and reports that it did not complete', async () => {
    const controller = new AnimationController(1000);
    const run = controller.forward();
    vi.advanceTimersByTime(300);
    controller.stop();
    const value = controller.value;
    vi.advanceTimersByTime(1000);
    expect(controller.value).toBe(value);
    await expect(run).resolves.toBe(false);
  });

  it('setting the value stops a run and jumps there', async () => {
    const controller = new AnimationController(1000);
    const run = controller.forward();
    controller.value = 1;
    await expect(run).resolves.toBe(false);
    expect(controller.value).toBe(1);
  });

  it('repeats back and forth for ever, one duration each way', () => {
    const controller = new AnimationController(1000);
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.value));
    controller.repeatBackAndForth();
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return controller.value;
    };
    expect(at(1000)).toBeGreaterThan(0.97);
    expect(at(500)).toBeCloseTo(0.5, 1);
    expect(at(500)).toBeLessThan(0.03);
    expect(at(10_000)).toBeLessThan(0.03);
    expect(controller.isAnimating).toBe(true);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
  });

  it('tells its listeners of every change until they leave', () => {
    const controller = new AnimationController(100);
    let calls = 0;
    const leave = controller.subscribe(() => {
      calls += 1;
    });
    controller.value = 0.5;
    leave();
    controller.value = 1;
    expect(calls).toBe(1);
  });
});

describe('useAnimationController', () => {
  it('keeps one controller across renders and stops its frames when the component goes', () => {
    const { result, rerender, unmount } = renderHook(() => useAnimationController(1000));
    const controller = result.current;
    rerender();
    expect(result.current).toBe(controller);
    void controller.forward();
    vi.advanceTimersByTime(200);
    unmount();
    const value = controller.value;
    vi.advanceTimersByTime(2000);
    expect(controller.value).toBe(value);
    expect(vi.getTimerCount()).toBe(0);
  });
});
