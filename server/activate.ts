/**
 * Development script: activates a registered provider, so that login answers 1 instead of 2.
 *
 *   node --import tsx server/activate.ts <email>
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_DATA_DIR } from './app.ts';
import { DB_FILE_NAME } from './data-files.ts';
import { openDatabase } from './db.ts';
import { activateProvider } from './providers.ts';

/**
 * The first argument after node and the script path. A missing or empty one exits with 2, while
 * the failures below exit with 1.
 */
const email = process.argv[2];
if (!email) {
  console.error('Usage: node --import tsx server/activate.ts <email>');
  process.exit(2);
}
const dbFile = join(resolve(process.env.DATA_DIR ?? DEFAULT_DATA_DIR), DB_FILE_NAME);
// Checked before opening, so that a wrong DATA_DIR is reported with the path that was tried.
if (!existsSync(dbFile)) {
  console.error(`No database at ${dbFile}; start the server once first.`);
  process.exit(1);
}
const db = openDatabase(dbFile);
const done = activateProvider(db, email);
// Closed before the result is examined, because process.exit below ends the process at once.
db.close();
if (!done) {
  console.error(`No provider registered with the e-mail ${email}.`);
  process.exit(1);
}
console.log(`Provider ${email} is now active.`);
