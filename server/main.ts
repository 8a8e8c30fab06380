import { startServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const server = await startServer(config);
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
