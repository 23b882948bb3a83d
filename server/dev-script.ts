// What the development scripts that take a provider's e-mail share: the e-mail given, and the
// database of the data folder (env DATA_DIR, default .data/), or the usage and the end.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_DATA_DIR } from './app.ts';
import { DB_FILE_NAME } from './data-files.ts';
import { type Db, openDatabase } from './db.ts';

/** The e-mail the script was given and the database; ends the script when either is missing. */
export function emailAndDatabase(script: string): { email: string; db: Db } {
  const email = process.argv[2];
  if (!email) {
    console.error(`Usage: node --import tsx server/${script} <email>`);
    process.exit(2);
  }
  const dbFile = join(resolve(process.env.DATA_DIR ?? DEFAULT_DATA_DIR), DB_FILE_NAME);
  if (!existsSync(dbFile)) {
    console.error(`No database at ${dbFile}; start the server once first.`);
    process.exit(1);
  }
  return { email, db: openDatabase(dbFile) };
}
