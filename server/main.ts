/*
 * Starts the development backend, prints its address and two logins, and closes the server on
 * SIGINT or SIGTERM before exiting.
 */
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
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
