import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { catalogueKeys } from './scripts/catalogue-keys.ts';
import { contentSecurityPolicy, defaultSettingsFile } from './scripts/deployment-plugins.ts';
import { idbWithoutIterators } from './scripts/idb-without-iterators.ts';
import { nativePluginForms } from './scripts/native-plugin-forms.ts';
import { plainPreloadHelper } from './scripts/preload-helper.ts';
import { privateShortNames } from './scripts/private-short-names.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';
import { virtualCoreShortNames } from './scripts/virtual-core-short-names.ts';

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
 * Each element of the app's JSX built by preact's `h` (the classic runtime): its children passed
 * as they stand, where the automatic runtime's `jsx()` takes a `children:` member at every call
 * (290 bytes gzipped). Preact builds the same element either way. The tests keep the automatic
 * runtime (vitest.config.ts); the type checker knows both alike.
 */
function classicJsx(): Plugin {
  return {
    name: 'classic-jsx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.tsx$/.test(id) || id.includes('node_modules')) return null;
      // On the first line, so the lines of the module stay where they are.
      return { code: `import { h as __h, Fragment as __F } from 'preact';${code}`, map: null };
    },
  };
}

/**
 * Everything after login in one chunk, chosen by folder: the wire, the store, the screens' frame,
 * offline and the platform plugins (with Capacitor and idb), the screens of bookings/, wallet/ and
 * account/ (but login) and the picture step. Each chunk is compressed alone, so one weighs less
 * than the same code in two (1.1 KiB gzipped less than `work` and `screens` apart). What the boot
 * chunk needs of them stays there (its group comes first and takes in what its modules import);
 * the language catalogues, the splash screens and the picture rules (loaded when no worker can run
 * them) keep their own small chunks. The settings problem, drawn only when settings.json is
 * wrong, rides in it: alone its chunk weighed more than it adds here.
 */
const WORK = new RegExp(
  [
    String.raw`[\\/]node_modules[\\/](@capacitor|@tanstack|idb)[\\/]`,
    String.raw`[\\/]src[\\/]core[\\/](wire|store|frame|offline|platform)[\\/](?!splash)[^\\/]+\.tsx?$`,
    String.raw`[\\/]src[\\/]core[\\/]pictures[\\/]picture-size\.ts$`,
    String.raw`[\\/]src[\\/]core[\\/]language[\\/](failure-texts|clock-text|money-text|after-login)\.ts$`,
    String.raw`[\\/]src[\\/](bookings|wallet|account)[\\/](?!screens\.ts$|login\.tsx$)`,
  ].join('|'),
);

export default defineConfig({
  base: './',
  // Another folder for a second development server in the same checkout (e2e/first-run.test.ts).
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  plugins: [
    contentSecurityPolicy(),
    devSettings(),
    classicJsx(),
    privateShortNames(),
    defaultSettingsFile(),
    nativePluginForms(),
    idbWithoutIterators(),
    virtualCoreShortNames(),
    plainPreloadHelper(),
    serviceWorker(),
    catalogueKeys(),
  ],
  oxc: {
    jsx: { runtime: 'classic', pragma: '__h', pragmaFrag: '__F' },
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
            // After login, one chunk rather than one per module: each chunk is compressed alone,
            // so fifty small ones weigh far more than the same code in one. The code the login
            // screen needs stays in the boot chunk, the Hindi catalogue in its own. A group takes
            // in what its modules import, unless an earlier group took it.
            { name: 'work', test: WORK },
            { name: 'splash', test: /[\\/]src[\\/]core[\\/]frame[\\/]splash(-red)?\.tsx$/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
