import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildBackup, openBackup } from '../../src/store/backupArchive.ts';
import { APP_TABLES, countRows } from '../../src/store/backupScope.ts';

// The shop of release 0.1.0 (schema version 0) that the upgrade tests start from: its pos.db and
// its backup archive, made by that release's backend (scripts/makeUpgradeFixture.ts).

const FIXTURES = path.resolve('src/store/migrations/fixtures/v0');
export const RELEASE_DATABASE = path.join(FIXTURES, 'pos.db');
export const RELEASE_BACKUP = path.join(FIXTURES, 'backup.zip');

/**
 * A copy of the release's pos.db changed by `change` (better-sqlite3, outside any app): the file
 * name and its bytes.
 */
export function changedReleaseDatabase(change: (db: Database.Database) => void): {
  file: string;
  bytes: Uint8Array;
} {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velta-release-')), 'pos.db');
  copyFileSync(RELEASE_DATABASE, file);
  const db = new Database(file);
  try {
    change(db);
  } finally {
    db.close();
  }
  return { file, bytes: new Uint8Array(readFileSync(file)) };
}

/**
 * The release's backup archive with its database changed by `change`, its manifest made anew (row
 * counts, sizes, checksums) as the app's own backup code makes it: a file that passes every check
 * of a whole archive. Resolves to the archive's file name.
 */
export async function changedReleaseBackup(change: (db: Database.Database) => void): Promise<string> {
  const { manifest, contents } = await openBackup(new Uint8Array(readFileSync(RELEASE_BACKUP)));
  const db = new Database(Buffer.from(contents.database));
  let database: Uint8Array;
  let rowCounts: ReturnType<typeof countRows>;
  try {
    change(db);
    rowCounts = countRows((sql) => ({ rows: db.prepare(sql).all() as never[], rowsAffected: 0 }));
    database = new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
  const archive = await buildBackup(
    { ...contents, database },
    { appVersion: manifest.appVersion, createdAt: manifest.createdAt, rowCounts },
  );
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velta-release-')), 'changed-backup.zip');
  writeFileSync(file, archive);
  return file;
}

/** What a database file holds, read without the app: its version, its schema and every table's rows. */
export function contentsOf(source: string | Uint8Array) {
  const db = new Database(typeof source === 'string' ? source : Buffer.from(source), { readonly: true });
  try {
    const schema = db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type != 'index' OR sql IS NOT NULL ORDER BY name",
      )
      .all();
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      integrity: db.pragma('integrity_check', { simple: true }),
      schema,
      rows: Object.fromEntries(
        // In a stable order whatever the table's key (the search index's tables have no rowid).
        tables.map((table) => [
          table,
          db
            .prepare(`SELECT * FROM "${table}"`)
            .raw()
            .all()
            .map((row) => JSON.stringify(row))
            .sort(),
        ]),
      ),
    };
  } finally {
    db.close();
  }
}

/** The row count of each of the twelve tables the shop's data lives in. */
export function rowCountsOf(contents: ReturnType<typeof contentsOf>): Record<string, number> {
  return Object.fromEntries(APP_TABLES.map((table) => [table, contents.rows[table]?.length ?? 0]));
}
