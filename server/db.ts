// The server's SQLite file: one table per model, plus the tables Odoo keeps outside its models
// (login secrets, sessions, one-time passwords).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { odooLike } from './domain';
import { schemaSql } from './orm';

const SYSTEM_SQL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS auth_credentials (uid INTEGER PRIMARY KEY, login TEXT UNIQUE NOT NULL, hash TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (sid TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL, last_seen INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS otp_codes (number TEXT PRIMARY KEY, code INTEGER NOT NULL, expires_at INTEGER NOT NULL, wrong_tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS otp_sends (number TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS otp_sends_number ON otp_sends (number, at);
`;

export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.function('odoo_like', { deterministic: true }, odooLike);
  cacheStatements(db);
  const schema = SYSTEM_SQL + schemaSql();
  const version = createHash('sha1').update(schema).digest('hex');
  if (
    tableExists(db, 'meta') &&
    db.prepare(`SELECT value FROM meta WHERE key = 'schema'`).pluck().get() !== version
  ) {
    // A file from an older version of this server: start it afresh rather than serve a stale shape.
    dropAllTables(db);
  }
  db.exec(schema);
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)`).run(version);
  // The app's heaviest query: a student's attendance lines of a year.
  db.exec(
    'CREATE INDEX IF NOT EXISTS daily_attendance_line_stud_date ON daily_attendance_line (stud_id, date);',
  );
  return db;
}

/**
 * Compiling a statement costs more than running most of ours, and the ORM builds the same SQL texts over
 * and over (values are bound), so prepared statements are kept by their text.
 */
function cacheStatements(db: Database.Database) {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size > 2000) cache.clear();
      stmt = prepare(sql);
      cache.set(sql, stmt);
    }
    // A cached reader may have been switched to pluck mode by its last user.
    return stmt.reader ? stmt.pluck(false) : stmt;
  }) as typeof db.prepare;
}

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
}

function dropAllTables(db: Database.Database) {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t}"`);
  })();
}

/** Empties every table, for a fresh seed. */
export function clearDatabase(db: Database.Database) {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.transaction(() => {
    for (const t of tables) if (t !== 'meta') db.prepare(`DELETE FROM "${t}"`).run();
    db.prepare(`DELETE FROM meta WHERE key != 'schema'`).run();
    const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

export function isSeeded(db: Database.Database): boolean {
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).pluck().get() === '1';
}
