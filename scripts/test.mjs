// npm test: install what is missing, then run every test; the clock and calendar helpers run again in a
// far-away time zone, since opening hours must follow Bogotá whatever the machine's zone.
import { ensureInstalled, run } from './ensure-install.mjs';

ensureInstalled();
const extra = process.argv.slice(2);
// Browser flows run against the app as built now, not a stale build.
if (extra.length === 0) run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', ...extra]);
if (extra.length === 0) {
  run('npx', ['vitest', 'run', 'common/domain'], { env: { ...process.env, TZ: 'Asia/Tokyo' } });
  // The Cloud Functions are a package of their own, with their own install: type-check and tests over the emulator.
  ensureInstalled('functions');
  run('npm', ['--prefix', 'functions', 'test']);
}
