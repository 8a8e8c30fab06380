// npm test: install what is missing, then run every test.
import { ensureInstalled, run } from './ensure-install.mjs';

ensureInstalled();
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
