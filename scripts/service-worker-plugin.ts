// Writes sw.js into the build with the list of the app's own files, so the service worker
// precaches exactly those: the hashed files under assets/ are answered from that cache first, the
// page and the other files from the network first, and from the cache when the network gives no
// answer or an error (404, 5xx). Server replies are never cached; settings.json is asked from the
// network at every start, and the last one the app could use is kept apart for a start without
// a network. A tap on a notification of new bookings brings the app to the front on Home.
import { createHash } from 'node:crypto';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Walks the folder recursively while `root` stays the folder of the first call, so a file at
 * dist/assets/a.js comes back as assets/a.js and not as a.js.
 */
function filesUnder(folder: string, root = folder): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path, root) : [relative(root, path)];
  });
}

/** The folder of the phone's background runner, which the web app never fetches. */
const RUNNERS = 'runners/';

/** The cache that holds the last usable settings.json; its name stays from build to build. */
export const SETTINGS_CACHE = 'nuvello-settings';

/**
 * Whether a settings.json text is one the app takes: the checks of `parseSettings`
 * (src/core/settings.ts), written out for the service worker, which has none of the app's code.
 * A unit test holds the two to the same answer for every text.
 */
export const SETTINGS_USABLE = `function settingsUsable(text) {
  let given;
  try {
    given = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return false;
  for (const key of ['base', 'unexpectedError', 'mapsKey', 'storePage']) {
    if (key in given && typeof given[key] !== 'string') return false;
  }
  if ('requestTimeout' in given) {
    const seconds = given.requestTimeout;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0 || seconds > 86400) return false;
  }
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\\/\\/[^/\\s]/.test('base' in given ? given.base : 'http://127.0.0.1:8787');
}`;

export function serviceWorkerSource(files: readonly string[], version: string): string {
  return `// Generated at build time: precaches the app's own files and nothing else, answers them from that
// cache where the network cannot, and keeps the last usable settings.json for a start without a
// network.
const CACHE = 'nuvello-app-${version}';
const SETTINGS_CACHE = '${SETTINGS_CACHE}';
const FILES = ${JSON.stringify(['./', ...files])};
const OWN = new Set(FILES.map((file) => new URL(file, self.registration.scope).href));
const SETTINGS = new URL('settings.json', self.registration.scope).href;
// The build's files under assets/: their names carry a hash of what they hold.
const HASHED = new Set(FILES.filter((file) => file.startsWith('assets/')).map((file) => new URL(file, self.registration.scope).href));

function cached(href) {
  return caches.match(href, { cacheName: CACHE });
}

// The network's answer, or the cached copy where the network gives none or an error for the file
// (404, 5xx: a build served without it, a server failing); the network's error when none is kept.
function fromNetwork(request, href) {
  return fetch(request).then(
    (response) => (response.status === 404 || response.status >= 500 ? cached(href).then((copy) => copy || response) : response),
    () => cached(href).then((copy) => copy || Response.error()),
  );
}

${SETTINGS_USABLE}

// The server's answer for settings.json is kept when the app can use it: the file when it passes
// the app's checks, or "no file" (404: the defaults). Anything else leaves the last usable copy.
async function keepSettings(response) {
  let kept;
  if (response.status === 404) {
    kept = new Response(null, { status: 404 });
  } else {
    if (response.status !== 200 || /^\\s*text\\/html\\b/i.test(response.headers.get('Content-Type') || '')) return;
    const text = await response.clone().text();
    if (!settingsUsable(text)) return;
    kept = new Response(text, { headers: { 'Content-Type': 'application/json' } });
  }
  const cache = await caches.open(SETTINGS_CACHE);
  await cache.put(SETTINGS, kept);
}

function askSettings(request) {
  return fetch(request).then(
    (response) => keepSettings(response).catch(() => undefined).then(() => response),
    () => caches.match(SETTINGS, { cacheName: SETTINGS_CACHE }).then((kept) => kept || Response.error()),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches.open(CACHE).then((cache) => cache.addAll(FILES)),
      // The page that installs this worker read settings.json before the worker was there.
      askSettings(new Request(SETTINGS, { cache: 'no-store' })).catch(() => undefined),
    ]).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE && name !== SETTINGS_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  // The network first, so a deployment's change is read at once; the kept copy when there is none.
  if (url.href === SETTINGS) {
    event.respondWith(askSettings(request));
    return;
  }
  // A file whose name carries its content's hash never changes: the cached copy first, so the
  // app left open on one build still gets its own code once the next build is served.
  if (HASHED.has(url.href)) {
    event.respondWith(cached(url.href).then((copy) => copy || fromNetwork(request, url.href)));
    return;
  }
  const page = request.mode === 'navigate' && url.origin === self.location.origin;
  if (!OWN.has(url.href) && !page) return;
  // The page and the files named alike in every build: the network first, so a new build is
  // picked up at the next start.
  event.respondWith(fromNetwork(request, page ? new URL('./', self.registration.scope).href : url.href));
});

// A tap on a notification of new bookings: the app's window comes to the front and is told which
// bookings to mark on Home; with no window open, the app opens on Home.
self.addEventListener('notificationclick', (event) => {
  const { notification } = event;
  const newBookings = notification.data && notification.data.newBookings;
  if (!newBookings) return;
  notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      if (!windows[0]) return self.clients.openWindow(new URL('./#/index', self.registration.scope).href);
      windows[0].postMessage({ newBookings });
      return windows[0].focus();
    }),
  );
});
`;
}

export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const files = filesUnder(outDir)
        .map((file) => file.split(sep).join('/'))
        .filter(
          (name) =>
            name !== 'settings.json' &&
            name !== 'sw.js' &&
            !name.endsWith('.map') &&
            !name.startsWith(RUNNERS),
        )
        .sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(files, version));
    },
  };
}
