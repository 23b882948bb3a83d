/**
 * Development script: activates a registered provider, so that login answers 1 instead of 2.
 *
 *   node --import tsx server/activate.ts <email>
 */
import { emailAndDatabase } from './dev-script.ts';
import { activateProvider } from './providers.ts';

const { email, db } = emailAndDatabase('activate.ts');
const done = activateProvider(db, email);
db.close();
if (!done) {
  console.error(`No provider registered with the e-mail ${email}.`);
  process.exit(1);
}
console.log(`Provider ${email} is now active.`);
