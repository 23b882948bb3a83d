/*
 * Runs the database life cycle against real SQLite files: creating and migrating, seeding,
 * reopening, and resetting the data folder. Each test works in a temporary folder of its own, so
 * its first open finds no database and takes the seeding path. The tests close their handles
 * before reopening or deleting the file, and the folder is removed afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from './data-files.ts';
import { openDatabase, resetData } from './db.ts';
import { DEMO_EMAIL } from './seed.ts';

let dataDir: string;
/**
 * Filtered and sorted the same way as in migrate, so a new .sql file is expected here without a
 * change to the tests.
 */
const MIGRATIONS = readdirSync(join(import.meta.dirname, 'migrations'))
  .filter((name) => name.endsWith('.sql'))
  .sort();

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'nuvello-db-'));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const count = (db: ReturnType<typeof openDatabase>, sql: string) =>
  (db.prepare(sql).get() as { n: number }).n;

describe('database', () => {
  it('records the migrations and seeds only a new database', () => {
    const file = join(dataDir, DB_FILE_NAME);
    const first = openDatabase(file);
    const migrations = first.prepare('SELECT name FROM schema_migrations ORDER BY name').all();
    expect(migrations).toEqual(MIGRATIONS.map((name) => ({ name })));
    // migrate knows an applied migration by its file name, so renaming this one would make it run
    // again on existing databases.
    expect(MIGRATIONS[0]).toBe('001_initial.sql');
    const bookings = count(first, 'SELECT COUNT(*) AS n FROM bookings');
    expect(bookings).toBeGreaterThan(0);
    // Leaves a mark that has to survive reopening: schema_migrations exists by then, so
    // openDatabase skips the seed and the table stays empty.
    first.prepare('DELETE FROM wallet_history').run();
    first.close();

    const again = openDatabase(file);
    expect(count(again, 'SELECT COUNT(*) AS n FROM bookings')).toBe(bookings);
    expect(count(again, 'SELECT COUNT(*) AS n FROM wallet_history')).toBe(0);
    expect(count(again, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(MIGRATIONS.length);
    again.close();
  });

  it('seeds the demo bookings in every state', () => {
    const db = openDatabase(join(dataDir, DB_FILE_NAME));
    const statuses = db
      .prepare(
        `SELECT DISTINCT b.order_status AS status FROM bookings b JOIN providers p ON p.id = b.vendor_id
         WHERE p.email = ?`,
      )
      .all(DEMO_EMAIL)
      .map((row) => (row as { status: string }).status);
    // Comparing sets fails both for a state that no demo booking has and for a state not listed
    // here.
    expect(new Set(statuses)).toEqual(
      new Set([
        'Not Started',
        'Order accepted',
        'In Process',
        'After add Extra parts',
        'Service Completed',
        'Cancelled',
      ]),
    );
    db.close();
  });

  it('seeds typical bookings: whole-rupee amounts, a mix of payment methods and states', () => {
    const db = openDatabase(join(dataDir, DB_FILE_NAME));
    const bookings = db.prepare('SELECT * FROM bookings').all() as Array<Record<string, string>>;
    const items = db.prepare('SELECT price FROM booking_items').all() as Array<{ price: string }>;
    // Refuses a sign, a decimal point, a leading zero and zero itself: "450" passes, "0" and
    // "450.00" do not.
    const whole = /^[1-9]\d*$/;
    for (const booking of bookings) {
      for (const name of ['amount', 'required_amount', 'total_amount']) {
        expect(booking[name], `${booking.unique_id} ${name}`).toMatch(whole);
      }
      for (let n = 1; n <= 7; n++) {
        const [part, price] = [booking[`part_name_${n}`], booking[`extra_amt_${n}`]];
        // A part has a name exactly when it has a price, and its price is whole rupees.
        expect(part === '', `${booking.unique_id} part ${n}`).toBe(price === '');
        if (part !== '') expect(price, `${booking.unique_id} part ${n}`).toMatch(whole);
      }
      // Unlike the three amounts above, the coupon may be empty, which stands for no coupon.
      expect(booking.coupon_amount, booking.unique_id).toMatch(/^(|[1-9]\d*)$/);
    }
    for (const item of items) expect(item.price).toMatch(whole);
    const distinct = (name: string) => new Set(bookings.map((booking) => booking[name]));
    expect(distinct('payment_method')).toEqual(new Set(['COD', 'Online']));
    expect(distinct('paid_unpaid')).toEqual(new Set(['Paid', 'Unpaid']));
    db.close();
  });

  it('resets to the seed, dropping uploads and dev codes', () => {
    const file = join(dataDir, DB_FILE_NAME);
    const db = openDatabase(file);
    // Without this the last count would prove nothing: reopening an existing database does not
    // seed it, so bookings can only come back through the reset.
    db.prepare('DELETE FROM bookings').run();
    db.close();
    mkdirSync(join(dataDir, 'uploads'));
    writeFileSync(join(dataDir, 'uploads', 'x.png'), 'x');
    writeFileSync(join(dataDir, 'dev-otp.jsonl'), '{}\n');

    resetData(dataDir);

    // resetData has already created, seeded and closed the new file, so this open finds an
    // existing database and adds no rows itself.
    const fresh = openDatabase(file);
    expect(count(fresh, 'SELECT COUNT(*) AS n FROM bookings')).toBeGreaterThan(0);
    fresh.close();
    expect(existsSync(join(dataDir, 'uploads'))).toBe(false);
    expect(existsSync(join(dataDir, 'dev-otp.jsonl'))).toBe(false);
  });
});
