import { defineConfig } from 'vitest/config';
import { pathAliases } from '../scripts/pathAliases';

export default defineConfig({
  // The rules suite brings its own copy of the web SDK: the app's adapter and these tests must share one.
  resolve: { dedupe: ['firebase'], alias: pathAliases(`${import.meta.dirname}/tsconfig.json`) },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Bounds for a broken test on a busy machine; waits end on the state they wait for.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
    // The Google client libraries look for a cloud metadata server and a project at start: neither leaves the machine.
    env: { METADATA_SERVER_DETECTION: 'none', GCLOUD_PROJECT: 'mivo-test', GOOGLE_CLOUD_PROJECT: 'mivo-test' },
  },
});
