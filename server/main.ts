import { startServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, PENDING_EMAIL } from './seed.ts';

const server = await startServer();
/**
 * A password taken from the environment is not printed.
 */
const password =
  process.env.DEMO_PASSWORD === undefined ? DEFAULT_DEMO_PASSWORD : '(as set in DEMO_PASSWORD)';
console.log(`nuvello development backend on ${server.url}`);
console.log(`demo provider:     ${DEMO_EMAIL}  password ${password}`);
console.log(`inactive provider: ${PENDING_EMAIL}  password ${password}`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// `npm run server` runs this under a shell that ends on npm's SIGTERM without passing it on,
// leaving this process behind: when whoever started it goes away, that is the signal to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
