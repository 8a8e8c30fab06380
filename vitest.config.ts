import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The build's own settings (its constants among them), so that tests see what the app sees.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'common/**/*.test.ts',
        'src/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'e2e/**/*.test.ts',
        'art/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      environment: 'node',
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 20_000,
      hookTimeout: 20_000,
    },
  }),
);
