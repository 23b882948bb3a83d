/**
 * Development script: a new booking for the provider with this e-mail, at the head of the
 * provider's Home list in the development database (env DATA_DIR, default .data/). The server
 * may run meanwhile: the app shows the booking at its next load of Home.
 *
 *   node --import tsx server/new-booking.ts <email>
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_DATA_DIR } from './app.ts';
import { addNewBooking } from './arrivals.ts';
import { DB_FILE_NAME } from './data-files.ts';
import { openDatabase } from './db.ts';

const email = process.argv[2];
if (!email) {
  console.error('Usage: node --import tsx server/new-booking.ts <email>');
  process.exit(2);
}
const dbFile = join(resolve(process.env.DATA_DIR ?? DEFAULT_DATA_DIR), DB_FILE_NAME);
if (!existsSync(dbFile)) {
  console.error(`No database at ${dbFile}; start the server once first.`);
  process.exit(1);
}
const db = openDatabase(dbFile);
const uniqueId = addNewBooking(db, email);
db.close();
if (!uniqueId) {
  console.error(`No provider registered with the e-mail ${email}.`);
  process.exit(1);
}
console.log(`New booking ${uniqueId} for ${email}.`);
