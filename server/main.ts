import { type BackendServer, startServer } from './app';
import { loadConfig } from './config';
import { StartupRefusal } from './startup';

const config = loadConfig();
let server: BackendServer;
try {
  server = await startServer(config);
} catch (error) {
  if (!(error instanceof StartupRefusal)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(`Mivo eat listening on ${server.url} (data in ${config.dataDir})`);

let isStopping = false;
async function stop(signal: string) {
  if (isStopping) return;
  isStopping = true;
  console.log(`${signal}: stopping`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
