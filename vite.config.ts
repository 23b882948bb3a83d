import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { serviceWorker } from './scripts/service-worker-plugin.ts';

/** In development, settings.json points the app at the development backend. */
function devSettings(): Plugin {
  return {
    name: 'dev-settings',
    apply: 'serve',
    configureServer(server) {
      const base = process.env.VITE_DEV_BACKEND;
      if (!base) return;
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ base }));
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [devSettings(), serviceWorker()],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    target: 'es2020',
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
