import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [react(), precompressed()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.MIVO_BUILD_NUMBER ?? '1'),
  },
  build: { outDir: 'dist', sourcemap: false },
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
