import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { contentSecurityPolicy, defaultSettingsFile } from './scripts/deployment-plugins.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';

/** In development, settings.json points the app at the development backend (or the default). */
function devSettings(): Plugin {
  return {
    name: 'dev-settings',
    apply: 'serve',
    configureServer(server) {
      const base = process.env.VITE_DEV_BACKEND;
      // Answered in every case: the development server's fallback would otherwise send the page.
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(base ? { base } : {}));
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), devSettings(), defaultSettingsFile(), serviceWorker()],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    target: 'es2020',
    emptyOutDir: true,
    // The web views the app runs in preload modules themselves: no polyfill in the boot chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The login screen, the first screen of every technician not logged in, comes in the
          // boot chunk (index-*.js) with all it needs: one file instead of a row of small ones.
          groups: [{ name: 'index', test: /[\\/]src[\\/](main\.tsx|account[\\/]login\.tsx)$/ }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
