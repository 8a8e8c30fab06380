import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '#server/app';
import { loadConfig } from '#server/config';

/**
 * The embedded backend in a process of its own, with the marketplace's rules and reactions, so that the
 * simulated clients' work is not counted as the server's. Prints its address once it listens.
 */
const [dataDir, port = '0'] = process.argv.slice(2);
if (!dataDir) throw new Error('Usage: cityServer.ts <data folder> [port]');
const server = await startServer(
  loadConfig({
    MIVO_PORT: port,
    MIVO_DATA_DIR: dataDir,
    MIVO_STATIC_DIR: path.join(dataDir, 'no-app'),
    MIVO_DEMO_SEED: '0',
    // Every simulated phone comes from 127.0.0.1.
    MIVO_SIGNUP_MAX_PER_ADDRESS: '100000',
  }),
);
process.stdout.write(`${server.url}\n`);
// With BENCH_PROFILE_DIR set, SIGUSR2 starts a CPU profile and the next one writes it there.
const profileDir = process.env.BENCH_PROFILE_DIR;
if (profileDir) {
  const { Session } = await import('node:inspector/promises');
  const session = new Session();
  session.connect();
  let isProfiling = false;
  process.on('SIGUSR2', () => {
    void (async () => {
      if (!isProfiling) {
        isProfiling = true;
        await session.post('Profiler.enable');
        await session.post('Profiler.start');
        return;
      }
      isProfiling = false;
      const { profile } = await session.post('Profiler.stop');
      fs.writeFileSync(path.join(profileDir, `server-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    })();
  });
}
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
