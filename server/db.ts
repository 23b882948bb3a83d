import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DB_FILE_NAME, DEV_OTP_FILE } from './data-files.ts';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed.ts';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface OpenOptions {
  /** Password of the demo accounts created when the database is new. */
  demoPassword?: string;
}

/** Applies the migrations that are not yet recorded; returns the names applied now. */
export function migrate(db: Db): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    })();
    applied.push(file);
  }
  return applied;
}

/**
 * Opens (creating when needed) the SQLite database, brings its schema up to date and fills a
 * new database with the demo data.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  const isNew =
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get() === undefined;
  migrate(db);
  if (isNew) seedDatabase(db, { password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  return db;
}

/** Deletes the database, the uploads and the dev OTP file of a data folder, then seeds afresh. */
export function resetData(dataDir: string, demoPassword?: string): void {
  const dbFile = join(dataDir, DB_FILE_NAME);
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dataDir, DEV_OTP_FILE)]) {
    rmSync(file, { force: true });
  }
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
  openDatabase(dbFile, { demoPassword }).close();
}
