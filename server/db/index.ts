// The database: one SQLite file (or memory for tests), migrated forward by the schema files in
// server/db/schema, applied once each in name order.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const SCHEMA_DIR = path.join(import.meta.dirname, 'schema');

/** a database file, ':memory:', or an image of one (serialize()) opened as a new in-memory database */
export function openDb(file: string | Buffer): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  return db;
}

/** apply the schema files not applied yet; returns the names applied now */
export function migrate(db: DB, dir = SCHEMA_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM _migrations').all().map((r) => (r as { name: string }).name));
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
    })();
    applied.push(f);
  }
  return applied;
}

/** a value of the settings table, created with `make` the first time it is asked for */
export function setting(db: DB, key: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return row.value;
  const value = make();
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(key, value);
  return value;
}
