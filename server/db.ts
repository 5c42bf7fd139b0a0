/*
 * Opens the SQLite database behind the server, creates its tables, and records whether they have
 * been seeded. openDatabase must come first: it creates the meta table, which holds both the
 * schema version and the mark that isSeeded and markSeeded use. Clearing, seeding and marking are
 * separate steps whose order is left to the caller.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Raise this when a table's columns change. CREATE TABLE IF NOT EXISTS leaves an existing table as
 * it is, so an old file would otherwise be opened with its old columns; a different version makes
 * openDatabase refuse it.
 */
const SCHEMA_VERSION = '1';

// Records keep every member the server answers as JSON text (`record`); the columns beside
// it are the keys the routes select and order by.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  UserId INTEGER PRIMARY KEY,
  UserName TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  UserId INTEGER NOT NULL,
  issued_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS farms (
  FarmId INTEGER PRIMARY KEY,
  CustomerId INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_farms (
  UserId INTEGER NOT NULL,
  FarmId INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (UserId, FarmId)
);
CREATE TABLE IF NOT EXISTS coops (
  CoopId INTEGER PRIMARY KEY,
  FarmId INTEGER NOT NULL,
  CoopName TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS flocks (
  RealFlockId INTEGER PRIMARY KEY,
  CoopId INTEGER NOT NULL,
  MidgarText TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS daily_reports (
  FlockDailyReportId INTEGER PRIMARY KEY,
  FarmId INTEGER NOT NULL,
  day TEXT NOT NULL,
  sort INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS daily_reports_by_farm_day ON daily_reports (FarmId, day);
CREATE TABLE IF NOT EXISTS field_definitions (
  ID INTEGER PRIMARY KEY,
  CustomerId INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS validation_ranges (
  FieldId INTEGER NOT NULL,
  SexId INTEGER,
  MinAge INTEGER NOT NULL,
  MaxAge INTEGER NOT NULL,
  MinValue REAL,
  MaxValue REAL,
  Enabled INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lookups (
  list TEXT NOT NULL,
  CustomerId INTEGER NOT NULL,
  ID INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  Name TEXT NOT NULL,
  PRIMARY KEY (list, CustomerId, ID)
);
CREATE TABLE IF NOT EXISTS vet_reports (
  Id INTEGER PRIMARY KEY,
  CoopId INTEGER NOT NULL,
  day TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alert_rows (
  FarmId INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS report_rows (
  level TEXT NOT NULL,
  scope INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS translations (
  Language TEXT NOT NULL,
  Id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  Value TEXT NOT NULL,
  PRIMARY KEY (Language, Id)
);
CREATE TABLE IF NOT EXISTS notifications (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL,
  ReceivedAt TEXT NOT NULL,
  IsRead INTEGER NOT NULL,
  record TEXT NOT NULL
);
`;

/** Every table that the seed fills; a reset empties these and seeds again. Sign-ins stay. */
export const SEEDED_TABLES = [
  'users',
  'farms',
  'user_farms',
  'coops',
  'flocks',
  'daily_reports',
  'field_definitions',
  'validation_ranges',
  'lookups',
  'vet_reports',
  'alert_rows',
  'report_rows',
  'translations',
  'notifications',
] as const;

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its directory. ':memory:' is no path, so it gets neither
  // a directory nor the write-ahead log.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // A new file has no such row yet and is stamped with the current version; a file stamped earlier
  // must match it exactly.
  const version = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema'").get();
  if (version === undefined) {
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  } else if (version.value !== SCHEMA_VERSION) {
    // Closed before throwing, as the caller never gets the handle and could not release the file
    // itself.
    db.close();
    throw new Error(`db: ${file} has schema ${version.value}, this server needs ${SCHEMA_VERSION}; delete the file to start afresh`);
  }
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * OR REPLACE keeps a single row under the key, so marking again overwrites the time; isSeeded
 * looks only at whether the row is there.
 */
export function markSeeded(db: Db, at: Date): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(at.toISOString());
}

/**
 * Leaves meta and tokens alone, so isSeeded answers the same afterwards as before. The schema
 * declares no foreign keys, so the tables can be emptied in any order. A table name cannot be a
 * bound parameter; the names come from the constant list above.
 */
export function clearSeededTables(db: Db): void {
  for (const table of SEEDED_TABLES) db.exec(`DELETE FROM ${table}`);
}
