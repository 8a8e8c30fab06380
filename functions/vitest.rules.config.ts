import { defineConfig } from 'vitest/config';

// The rules suite needs the Firestore emulator, so the plain test run leaves it out (see test:rules).
export default defineConfig({
  test: {
    include: ['rules-test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
