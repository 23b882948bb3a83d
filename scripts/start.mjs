// Runs the development backend and the app side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('backend', 'node', ['--import', 'tsx', 'server/main.ts'], { PORT: port });
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], {
  VITE_DEV_BACKEND: `http://127.0.0.1:${port}`,
});
console.log(`\nThe app: http://127.0.0.1:5173/   (backend: http://127.0.0.1:${port})`);
