/*
 * Opens the SQLite file in a data folder, brings its tables up to the catalogue and tells the
 * caller whether seeding is still due. `openDatabase` registers `name_order`, runs `migrate` and
 * only then looks in Meta, a table that `migrate` creates, for the `seededOn` row. `markSeeded`
 * writes that row, so it belongs after the seed data is in: until it has run, each opening reports
 * `needsSeed` again.
 */
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Catalogue, ColumnType } from './catalogue';
import { quoteIdentifier } from './catalogue';

export const DATABASE_FILE = 'sandbox.db';

const sqlType: Record<ColumnType, string> = {
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  datetime: 'TEXT',
  blob: 'BLOB',
  boolean: 'INTEGER',
};

/** Tables of the server itself, beside the catalogue's business tables. */
const serverTables = `
CREATE TABLE IF NOT EXISTS Meta (Name TEXT PRIMARY KEY, Value TEXT);
CREATE TABLE IF NOT EXISTS Sequences (
  Name TEXT NOT NULL, TenantId INTEGER NOT NULL, NextValue INTEGER NOT NULL, PRIMARY KEY (Name, TenantId));
CREATE TABLE IF NOT EXISTS Pictures (
  PictureId INTEGER PRIMARY KEY AUTOINCREMENT, TenantId INTEGER NOT NULL, ImageType TEXT NOT NULL,
  ImageId INTEGER NOT NULL, ContentType TEXT NOT NULL, Content BLOB NOT NULL, VersionNumber INTEGER NOT NULL DEFAULT 1,
  UNIQUE (TenantId, ImageType, ImageId));
CREATE TABLE IF NOT EXISTS MonitoringReports (
  ReportId INTEGER PRIMARY KEY AUTOINCREMENT, AppId TEXT, Version TEXT, Level TEXT NOT NULL, Text TEXT NOT NULL,
  Time TEXT, ReceivedOn TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS RealtimeRecords (
  Seq INTEGER PRIMARY KEY AUTOINCREMENT, List TEXT NOT NULL, Key TEXT NOT NULL UNIQUE, Value TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS ix_RealtimeRecords_List ON RealtimeRecords (List, Seq);
CREATE TABLE IF NOT EXISTS RealtimeFiles (
  Path TEXT PRIMARY KEY, ContentType TEXT NOT NULL, Content BLOB NOT NULL, CreatedOn TEXT NOT NULL);
`;

/**
 * Opens (and with `reseed` first deletes) the database in the data folder, creates or extends the
 * tables of the catalogue, and reports whether it still needs its seed data.
 */
export function openDatabase(
  dataDir: string,
  catalogue: Catalogue,
  reseed: boolean,
): { db: SqliteDatabase; needsSeed: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reseed) {
    // The -wal and -shm files belong to the old database and have to go with it, so that no
    // leftover log meets the new file; `force` lets missing files pass.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  // SQLite keeps such functions per connection, so every opening registers it again;
  // `deterministic` promises that equal input gives equal output.
  db.function('name_order', { deterministic: true }, nameOrder);
  migrate(db, catalogue);
  const seeded = db.prepare(`SELECT Value FROM Meta WHERE Name = 'seededOn'`).get();
  return { db, needsSeed: !seeded };
}

/** The text a name is ordered by: lower case, accents taken off. */
export function nameOrder(value: unknown): unknown {
  // NFD splits "É" into E and a combining mark, which the pattern then removes: "Émile" becomes
  // "emile". Null and numbers pass through unchanged.
  return typeof value === 'string' ? value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : value;
}

/** Additive migrations: missing tables, columns and indexes are created; nothing is dropped. */
export function migrate(db: SqliteDatabase, catalogue: Catalogue): void {
  // One transaction covers all tables, so a failing statement leaves the schema as it was.
  db.transaction(() => {
    db.exec(serverTables);
    for (const table of catalogue.tables.values()) {
      const name = quoteIdentifier(table.name);
      const columns = Object.entries(table.columns).map(([column, type]) =>
        column === table.key
          ? `${quoteIdentifier(column)} INTEGER PRIMARY KEY AUTOINCREMENT`
          : `${quoteIdentifier(column)} ${sqlType[type]}`,
      );
      db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`);
      // For a table created just now this set holds every column; for an older one the loop below
      // adds what is missing, with null in existing rows.
      const present = new Set((db.pragma(`table_info(${name})`) as { name: string }[]).map((c) => c.name));
      for (const [column, type] of Object.entries(table.columns)) {
        if (!present.has(column))
          db.exec(`ALTER TABLE ${name} ADD COLUMN ${quoteIdentifier(column)} ${sqlType[type]}`);
      }
      for (const index of table.indexes ?? []) {
        // The name comes from table and columns alone, so an index of that name which exists
        // already stays as it is, even when `unique` differs.
        const indexName = quoteIdentifier(`ix_${table.name}_${index.columns.join('_')}`);
        db.exec(
          `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${indexName} ON ${name} (${index.columns.map(quoteIdentifier).join(', ')})`,
        );
      }
    }
  })();
}

export function markSeeded(db: SqliteDatabase): void {
  db.prepare(`INSERT OR REPLACE INTO Meta (Name, Value) VALUES ('seededOn', ?)`).run(
    new Date().toISOString(),
  );
}

export function databaseExists(dataDir: string): boolean {
  return existsSync(join(dataDir, DATABASE_FILE));
}
