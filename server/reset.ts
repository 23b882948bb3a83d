/**
 * Development script: deletes the database, the uploaded pictures and the dev OTP file of the data
 * folder (env DATA_DIR, default .data/) and creates a fresh, seeded database. Stop the server first.
 *
 *   node --import tsx server/reset.ts
 */
import { resolve } from 'node:path';
import { DEFAULT_DATA_DIR } from './app.ts';
import { resetData } from './db.ts';
import { DEFAULT_DEMO_PASSWORD } from './seed.ts';

const dataDir = resolve(process.env.DATA_DIR ?? DEFAULT_DATA_DIR);
resetData(dataDir, process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD);
console.log(`Database in ${dataDir} deleted and seeded afresh.`);
