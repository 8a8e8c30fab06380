import { defineConfig } from 'vitest/config';
import { pathAliases } from '../scripts/pathAliases';

// The rules suite needs the Firestore emulator, so the plain test run leaves it out (see test:rules).
export default defineConfig({
  resolve: { alias: pathAliases(`${import.meta.dirname}/tsconfig.json`) },
  test: {
    include: ['rules-test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
