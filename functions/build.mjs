// Bundles the functions with the server logic they share with the embedded backend, since a deployment
// uploads this folder only; the Firebase SDKs stay outside, installed from this package's own lock file.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
