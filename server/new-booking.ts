/**
 * Development script: a new booking for the provider with this e-mail, at the head of the
 * provider's Home list in the development database (env DATA_DIR, default .data/). The server
 * may run meanwhile: the app shows the booking at its next load of Home.
 *
 *   node --import tsx server/new-booking.ts <email>
 */
import { addNewBooking } from './arrivals.ts';
import { emailAndDatabase } from './dev-script.ts';

const { email, db } = emailAndDatabase('new-booking.ts');
const uniqueId = addNewBooking(db, email);
db.close();
if (!uniqueId) {
  console.error(`No provider registered with the e-mail ${email}.`);
  process.exit(1);
}
console.log(`New booking ${uniqueId} for ${email}.`);
