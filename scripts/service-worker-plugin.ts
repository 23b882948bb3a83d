// Writes sw.js into the build with the list of the app's own files, so the service worker
// precaches exactly those. Server replies and settings.json are never cached.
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

/**
 * Fills only the version and the file list into the worker's text; the rest runs later in the
 * browser. The added './' is the start page, which the worker returns for a page navigation when
 * the network fails.
 */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  return `// Generated at build time: precaches the app's own files and nothing else.
const CACHE = 'nuvello-app-${version}';
const FILES = ${JSON.stringify(['./', ...files])};
const OWN = new Set(FILES.map((file) => new URL(file, self.registration.scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  const own = OWN.has(url.href);
  const page = request.mode === 'navigate' && url.origin === self.location.origin;
  if (!own && !page) return;
  // The network first, so a new build is picked up; the cached copy when there is none.
  event.respondWith(
    fetch(request).catch(() =>
      caches.match(page ? new URL('./', self.registration.scope).href : url.href, { cacheName: CACHE })
        .then((cached) => cached || Response.error()),
    ),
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
    // Vite has settled its configuration by now, so a custom root or output folder replaces the
    // 'dist' fallback.
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Runs once the bundle is on disk, so the listing can see it. Backslashes from Windows paths
    // become URL slashes, and an sw.js left in the folder is kept out of its own list.
    writeBundle() {
      const files = filesUnder(outDir)
        .map((file) => file.split(sep).join('/'))
        .filter((name) => name !== 'settings.json' && name !== 'sw.js' && !name.endsWith('.map'))
        .sort();
      // Hashes the sorted file names, not their contents, so the order in which the folder is read
      // does not matter. A changed name gives a new cache name, and the worker's activate step
      // then deletes the caches under other names.
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(files, version));
    },
  };
}
