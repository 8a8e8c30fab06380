import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './throttle';

describe('SignInThrottle', () => {
  it('locks after the limit within the window, and unlocks once enough failures are older than the window', () => {
    let now = 0;
    const throttle = new SignInThrottle(3, 1000, () => now);
    for (const t of [0, 100, 200]) {
      now = t;
      expect(throttle.isLocked('a')).toBe(false);
      throttle.recordFailure('a');
    }
    expect(throttle.isLocked('a')).toBe(true);
    expect(throttle.isLocked('b')).toBe(false);
    now = 999;
    expect(throttle.isLocked('a')).toBe(true);
    // The first failure leaves the window: two remain, under the limit.
    now = 1000;
    expect(throttle.isLocked('a')).toBe(false);
  });

  it('a success clears the count', () => {
    const throttle = new SignInThrottle(2, 1000, () => 0);
    throttle.recordFailure('a');
    throttle.clear('a');
    throttle.recordFailure('a');
    expect(throttle.isLocked('a')).toBe(false);
  });
});
