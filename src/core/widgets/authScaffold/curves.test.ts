import { describe, expect, it } from 'vitest';
import { Curves, cubicBezier } from './curves';

const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);

describe('cubicBezier', () => {
  it('with control points on the diagonal is the identity', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of SAMPLES) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it("matches CSS's ease at its midpoint", () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024034, 5);
  });
});

describe('Curves', () => {
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it.each(Object.entries(Curves).filter(([name]) => name !== 'easeOutBack'))('%s never goes back', (_name, curve) => {
    for (let i = 1; i < SAMPLES.length; i++) {
      expect(curve(SAMPLES[i] ?? 1)).toBeGreaterThanOrEqual(curve(SAMPLES[i - 1] ?? 0));
    }
  });

  it('ease-out-back overshoots its end before settling', () => {
    expect(Math.max(...SAMPLES.map(Curves.easeOutBack))).toBeGreaterThan(1.05);
  });

  it('the out-curves lead and the in-curve lags at the middle', () => {
    expect(Curves.easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(Curves.easeInCubic(0.5)).toBeLessThan(0.2);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });
});
