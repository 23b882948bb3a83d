// The app as a phone gets it: builds it into APP_OUT_DIR (.start/) and again at each change of
// its sources, and serves that build on APP_PORT (5173) as any web server would serve `dist/`,
// with its service worker, so the browser's Offline choice behaves as flight mode on a phone.
// settings.json points the app at BACKEND (the development backend). Stops on SIGINT, SIGTERM,
// SIGHUP, and when whoever started it goes away.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const outDir = resolve(process.env.APP_OUT_DIR ?? '.start');
const port = Number(process.env.APP_PORT ?? '5173');
const settings = JSON.stringify(process.env.BACKEND ? { base: process.env.BACKEND } : {});

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const server = createServer((req, res) => {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Every answer is checked again by the browser: a rebuild shows at the next reload.
  const headers = { 'Cache-Control': 'no-cache' };
  if (path === '/settings.json') {
    res.writeHead(200, { ...headers, 'Content-Type': TYPES['.json'] }).end(settings);
    return;
  }
  const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
  if (!file.startsWith(outDir + sep)) {
    res.writeHead(403).end();
    return;
  }
  readFile(file).then(
    (content) =>
      res
        .writeHead(200, {
          ...headers,
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        })
        .end(content),
    () => res.writeHead(404, headers).end(),
  );
});

let listening = false;
function listen() {
  if (listening) return;
  listening = true;
  server.once('error', (error) => {
    console.error(`The app's port ${port} is taken (${error.message}); set APP_PORT to another.`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1');
}

const watcher = await build({
  clearScreen: false,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, watch: {} },
});
watcher.on('event', (event) => {
  if (event.code === 'BUNDLE_START') console.log('Building the app…');
  if (event.code === 'BUNDLE_END') {
    console.log(`Built into ${outDir} in ${event.duration} ms; reload the page to see it.`);
    // Served from the first build on, so the first page is a whole app.
    listen();
  }
});

function stop() {
  server.closeAllConnections();
  server.close();
  Promise.resolve(watcher.close()).finally(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
