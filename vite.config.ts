import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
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
