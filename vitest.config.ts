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
      // Waits end on the state they wait for; these bounds only decide how long a broken test takes to say so,
      // and are set for a machine running two suites at once.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      expect: { poll: { timeout: 15_000 } },
    },
  }),
);
