import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { installedBuildNumber } from './common/domain/utils/buildNumber';
import pkg from './package.json' with { type: 'json' };
import { firebaseHosting } from './scripts/firebaseHosting';
import { pathAliases } from './scripts/pathAliases';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [react(), appShell(), firebaseHosting(), precompressed()],
  resolve: { alias: pathAliases(`${import.meta.dirname}/tsconfig.json`) },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(installedBuildNumber(pkg.version, process.env.MIVO_BUILD_NUMBER))),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The operator's console is a page of its own: the phones' app never loads its bundle.
    rollupOptions: { input: { main: 'index.html', operador: 'operador/index.html' } },
  },
  // `npm run dev` serves the client alone; the embedded backend (`npm run serve`) answers the rest.
  server: {
    proxy: {
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
      '/geo': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/healthz': 'http://127.0.0.1:8080',
    },
  },
});

/** Writes .br and .gz beside each text asset of the build, which the server sends to browsers that take them. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'mivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}

const FIREBASE_MODULE = /node_modules\/(@firebase|firebase)\/|\/src\/backend\/firebase\//;
/** What the phones' start-up loads after its sign-in works, whatever the account: the app with its toolkit. */
const STARTUP_LOADED = /\/src\/app\/startApp\.tsx$/;

/**
 * The files of the offline shell that the build makes: the scripts the page runs at start (the entry and what
 * it imports, what it loads once its sign-in works, and a firebase build's adapter), never a role's screens, which each account loads for itself;
 * the styles; the fonts in the format every browser with service workers reads.
 */
function shellOutputs(bundle: Rolldown.OutputBundle, isFirebaseBuild: boolean): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const startup = new Set<string>();
  const visit = (fileName: string) => {
    if (startup.has(fileName)) return;
    startup.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks.values()) {
    if (chunk.name === 'operador') continue;
    const isStartUp = chunk.isEntry || STARTUP_LOADED.test(chunk.facadeModuleId ?? '');
    if (isStartUp || (isFirebaseBuild && chunk.moduleIds.some((id) => FIREBASE_MODULE.test(id)))) {
      visit(chunk.fileName);
    }
  }
  const styles = Object.keys(bundle).filter((fileName) => /\.(css|woff2)$/.test(fileName));
  return [...startup, ...styles].map((fileName) => `/${fileName}`);
}

/** Every file below `dir`, as site paths. */
function sitePaths(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`);
}

/**
 * Writes into the built service worker the files of the app shell (the build's scripts, styles and fonts and
 * the public pictures, icons and boot stylesheet), and a cache name drawn from them, so that a new build
 * installs a new shell.
 */
function appShell(): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  let isFirebaseBuild = false;
  let built: string[] = [];
  return {
    name: 'mivo-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
      isFirebaseBuild = config.env.VITE_BACKEND === 'firebase';
    },
    generateBundle(_options, bundle) {
      built = shellOutputs(bundle, isFirebaseBuild);
    },
    writeBundle() {
      const workerFile = path.join(outDir, 'sw.js');
      if (!fs.existsSync(workerFile)) return;
      const fromPublic = sitePaths(publicDir).filter((file) => file !== '/sw.js');
      const files = [...built, ...fromPublic].sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const worker = fs
        .readFileSync(workerFile, 'utf8')
        .replace('const SHELL_FILES = [];', `const SHELL_FILES = ${JSON.stringify(files)};`)
        .replace("const CACHE = 'mivo-shell-dev';", `const CACHE = 'mivo-shell-${version}';`);
      fs.writeFileSync(workerFile, worker);
    },
  };
}
