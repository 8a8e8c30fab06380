import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp, watchCspViolations } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 120_000);
afterAll(() => app?.close());

describe('the app in a browser', () => {
  it('loads under its Content-Security-Policy without a violation', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await page.goto(app.url);
    await expect.poll(() => page.title()).toBe('Mivo eat');
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    await context.close();
  });
});
