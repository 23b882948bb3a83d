// Runs the development backend and the app side by side: the app built as a phone gets it, with
// its service worker, rebuilt at each change (`npm start`), or the hot-reloading development
// server (`npm run dev`, `--dev`). Ctrl-C, SIGINT, SIGTERM or SIGHUP stops both, and the first
// of them to stop by itself takes the other down with it. PORT sets the backend's port (8787),
// APP_PORT the app's (5173), APP_OUT_DIR where `npm start` builds the app (.start/).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import './ensure-install.mjs';

const port = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const dev = process.argv.includes('--dev');
const vitePackage = createRequire(import.meta.url).resolve('vite/package.json');
const vite = join(dirname(vitePackage), 'bin', 'vite.js');
/** How long a child may take to stop before it is killed. */
const GRACE_MS = 5000;

const children = new Set();
let stopping = false;
let exitCode = 0;

function run(name, args, env = {}) {
  // Node itself, no npx in between: a signal reaches the server, not a wrapper.
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code === 0 ? 1 : (code ?? 1));
    }
    if (children.size === 0) process.exit(exitCode);
  });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stop(1);
  });
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, GRACE_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// npm runs this through a shell that does not pass a SIGTERM on: when whoever started this
// process goes away, that is the signal to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

const backend = `http://127.0.0.1:${port}`;
run('backend', ['--import', 'tsx', 'server/main.ts'], { PORT: port });
if (dev) {
  run('app', [vite, '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    VITE_DEV_BACKEND: backend,
  });
} else {
  run('app', ['scripts/serve-build.mjs'], { APP_PORT: appPort, BACKEND: backend });
}
console.log(
  `\nThe app: http://127.0.0.1:${appPort}/   (backend: ${backend})` +
    (dev ? '   hot-reloading development server' : '   the build, rebuilt at each change'),
);
