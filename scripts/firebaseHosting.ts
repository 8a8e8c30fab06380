import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import { MESSAGING_WORKER_FILE } from '../src/backend/firebase/messagingWorkerRegistration';
import { parseFirebaseSettings } from '../src/backend/firebase/settings';

const MESSAGING_WORKER_ENTRY = 'src/backend/firebase/messagingWorker.ts';
/** Hosting answers the app's page for any missing file: the paths the embedded server answers become files. */
export const GEO_LAYER_FILE = 'geo/layer';

/**
 * What a Firebase build adds to the hosting folder: the messaging worker, bundled with the build's
 * VITE_FIREBASE_* settings, and the demo city's base layer at the path the embedded server serves it from.
 */
export function firebaseHosting(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'mivo-firebase-hosting',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Before closeBundle, where the build's files are compressed.
    async writeBundle() {
      if (config === null || config.env.VITE_BACKEND !== 'firebase') return;
      // A build the app could not start with fails here, naming what to set.
      parseFirebaseSettings(config.env);
      const outDir = path.resolve(config.root, config.build.outDir);
      await buildMessagingWorker(config, outDir);
      await writeGeoLayer(config, outDir);
    },
  };
}

async function buildMessagingWorker(config: ResolvedConfig, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: config.root,
    resolve: { alias: config.resolve.alias },
    mode: config.mode,
    envDir: config.envDir,
    logLevel: config.logLevel,
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      // A classic worker: every browser with push runs it.
      lib: {
        entry: path.resolve(config.root, MESSAGING_WORKER_ENTRY),
        formats: ['iife'],
        name: 'mivoMessagingWorker',
        fileName: () => MESSAGING_WORKER_FILE,
      },
    },
  });
}

async function writeGeoLayer(config: ResolvedConfig, outDir: string): Promise<void> {
  // Loaded only here, apart from the config's own imports, so that reading the config does not build a city.
  const { module } = await runnerImport<typeof import('#server/geo/city')>(
    path.resolve(config.root, 'server/geo/city.ts'),
    { configFile: false, logLevel: 'error', resolve: { alias: config.resolve.alias } },
  );
  const { demoCity } = module;
  const file = path.join(outDir, GEO_LAYER_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(demoCity().layer));
}
