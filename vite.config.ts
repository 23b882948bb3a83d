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

/**
 * The shared code of the screens after login (requests, the title bar and drawer, long lists, the
 * platform plugins), named module by module: none of them may be one the boot chunk needs. A new
 * core module used only after login belongs here.
 */
const WORK = new RegExp(
  [
    String.raw`[\\/]node_modules[\\/](@capacitor|@tanstack|idb)[\\/]`,
    String.raw`[\\/]src[\\/]core[\\/](business-rules|gateway|request|request-failures|picture-size|list-state|money-text|protocol|clock-text|windowed-list|language[\\/]failure-texts|provider-keep|offline[\\/](device-store|waiting-changes|sender|offer-keep|saved-replies)|shell[\\/](kept-replies|load-requests|drawer|online|pull-refresh|kept-entries|position-lookup|titled-frame|use-list-load)|platform[\\/](geolocation|camera|native-alert|haptics|browser|directions|preferences|back-button|resume))\.tsx?$`,
  ].join('|'),
);

export default defineConfig({
  base: './',
  // Another folder for a second development server in the same checkout (e2e/first-run.test.ts).
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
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
          groups: [
            { name: 'index', test: /[\\/]src[\\/](main\.tsx|account[\\/]login\.tsx)$/ },
            // After login, a few chunks rather than one per module: each chunk is compressed
            // alone, so fifty small ones weigh far more than the same code in five. The code the
            // login screen needs stays in the boot chunk, the Hindi catalogue in its own. A group
            // takes in what its modules import, unless an earlier group took it: shared code first.
            { name: 'work', test: WORK },
            { name: 'splash', test: /[\\/]src[\\/]core[\\/]shell[\\/]splash(-red)?\.tsx$/ },
            {
              name: 'screens',
              test: /[\\/]src[\\/](bookings|wallet|account)[\\/](?!screens\.ts$|login\.tsx$)/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
