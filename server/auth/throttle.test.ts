import { describe, expect, it } from 'vitest';
import { MAX_SLOWDOWN_MS, SignInThrottle, WindowCounter } from './throttle';

describe('WindowCounter', () => {
  it('is full at the limit within the window, and frees once enough events are older than the window', () => {
    let now = 0;
    const counter = new WindowCounter(3, 1000, () => now);
    for (const t of [0, 100, 200]) {
      now = t;
      expect(counter.isFull('a')).toBe(false);
      counter.record('a');
    }
    expect(counter.isFull('a')).toBe(true);
    expect(counter.isFull('b')).toBe(false);
    now = 999;
    expect(counter.isFull('a')).toBe(true);
    // The first event leaves the window: two remain, under the limit.
    now = 1000;
    expect(counter.isFull('a')).toBe(false);
  });

  it('clearing a key forgets its events', () => {
    const counter = new WindowCounter(2, 1000, () => 0);
    counter.record('a');
    counter.clear('a');
    counter.record('a');
    expect(counter.isFull('a')).toBe(false);
  });
});

describe('SignInThrottle', () => {
  const limits = { perAccountAndAddress: 2, perAddress: 3, windowMs: 1000 };

  it('locks an e-mail only for the address that failed on it', () => {
    const throttle = new SignInThrottle(limits, () => 0);
    throttle.recordFailure('ana@x.co', '10.0.0.9');
    throttle.recordFailure('ana@x.co', '10.0.0.9');
    expect(throttle.isLocked('ana@x.co', '10.0.0.9')).toBe(true);
    expect(throttle.isLocked('ana@x.co', '10.0.0.1')).toBe(false);
  });

  it.each([
    [2, 0],
    [3, 100],
    [4, 200],
    [5, 400],
    [30, MAX_SLOWDOWN_MS],
  ])('an address with %i failures on other e-mails waits %i ms, and is locked out of none', (failures, wait) => {
    const throttle = new SignInThrottle({ ...limits, perAddress: 3, slowdownMs: 100 }, () => 0);
    for (let i = 0; i < failures; i++) throttle.recordFailure(`guess${i}@x.co`, '10.0.0.9');
    expect(throttle.delayMs('10.0.0.9')).toBe(wait);
    expect(throttle.delayMs('10.0.0.1')).toBe(0);
    expect(throttle.isLocked('d@x.co', '10.0.0.9')).toBe(false);
  });

  it('a success forgets the pair, and a reset forgets the account at every address', () => {
    const throttle = new SignInThrottle({ ...limits, perAddress: 100 }, () => 0);
    throttle.recordFailure('ana@x.co', '10.0.0.1');
    throttle.succeeded('ana@x.co', '10.0.0.1');
    throttle.recordFailure('ana@x.co', '10.0.0.1');
    expect(throttle.isLocked('ana@x.co', '10.0.0.1')).toBe(false);
    for (const address of ['10.0.0.1', '10.0.0.2']) throttle.recordFailure('ana@x.co', address);
    throttle.recordFailure('ana@x.co', '10.0.0.2');
    throttle.recordFailure('bea@x.co', '10.0.0.2');
    throttle.recordFailure('bea@x.co', '10.0.0.2');
    throttle.clearAccount('ana@x.co');
    expect(throttle.isLocked('ana@x.co', '10.0.0.1')).toBe(false);
    expect(throttle.isLocked('ana@x.co', '10.0.0.2')).toBe(false);
    expect(throttle.isLocked('bea@x.co', '10.0.0.2')).toBe(true);
  });

  it('an address that signed in lately is proven until it fails, and a known device has failures of its own', () => {
    const throttle = new SignInThrottle(limits, () => 0);
    expect(throttle.isProven('10.0.0.1')).toBe(false);
    throttle.succeeded('ana@x.co', '10.0.0.1');
    expect(throttle.isProven('10.0.0.1')).toBe(true);
    throttle.recordFailure('bea@x.co', '10.0.0.1');
    expect(throttle.isProven('10.0.0.1')).toBe(false);
    throttle.recordDeviceFailure('device-1');
    throttle.recordDeviceFailure('device-1');
    expect([throttle.isDeviceLocked('device-1'), throttle.isDeviceLocked('device-2')]).toEqual([true, false]);
  });
});
