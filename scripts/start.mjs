// npm start: install what is missing, build the app, start the embedded backend with demo data.
import { ensureInstalled, run } from './ensure-install.mjs';
import { launchServer } from './launch-server.mjs';

ensureInstalled();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
launchServer();
