import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DatabaseService } from './database.ts';
import type { OpeningReport } from './holder.ts';
import { checkpointingWhenIdle, LOG_CAP_PRAGMA } from './idleCheckpoints.ts';
import { DatabaseOpenError } from './openError.ts';
import { createWasmDriver } from './wasmDriver.ts';
import { holdDatabaseLock } from './wasmLock.ts';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export const DATABASE_FILE = '/pos.db';
/** The data as it was before a restore, kept in the pool until the restored file has opened. */
export const SAFETY_FILE = '/pos-safety.db';

/**
 * A single connection owns the file, so it keeps its write-ahead log's index in its own memory
 * (exclusive locking, set before anything reads the file: the pool has no shared memory). A commit
 * appends its pages to the log and syncs it once, where a rollback journal wrote every page twice
 * and synced twice; FULL keeps a committed sale through a power cut. The log is copied back into
 * the file when writes pause (idleCheckpoints.ts), and cut back to 4 MiB then.
 */
const PRAGMAS = `
  PRAGMA locking_mode = EXCLUSIVE;
  PRAGMA journal_mode = WAL;
  PRAGMA synchronous = FULL;
  PRAGMA journal_size_limit = 4194304;
  PRAGMA temp_store = MEMORY;
  ${LOG_CAP_PRAGMA};
`;

/** The write-ahead log SQLite keeps beside pos.db. */
const LOG_FILE = `${DATABASE_FILE}-wal`;

/**
 * Opens pos.db in the pool with exclusive locking, the one way a file whose write-ahead log is
 * still there can be read (after the tab was closed or killed, the log holds the last commits).
 */
export function openPoolDatabase(pool: SAHPoolUtil): Database {
  const handle = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  try {
    handle.exec('PRAGMA locking_mode = EXCLUSIVE');
  } catch (error) {
    handle.close();
    throw error;
  }
  return handle;
}

/**
 * Puts `source` in the pool as pos.db, which must be closed. The log of the file it replaces goes
 * first: left there, SQLite would lay the old file's last pages over the new one at its opening.
 */
export function importDatabase(
  pool: SAHPoolUtil,
  source: Uint8Array | (() => Promise<Uint8Array | undefined>),
): Promise<number> {
  pool.unlink(LOG_FILE);
  return Promise.resolve(pool.importDb(DATABASE_FILE, source));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isAccessConflict = (error: unknown): boolean =>
  error instanceof Error &&
  /NoModificationAllowed|access handle|createSyncAccessHandle/i.test(`${error.name} ${error.message}`);

/** Pauses between tries of the VFS install, about twelve seconds in all. */
const INSTALL_PAUSES_MS = [100, 200, 400, 800, 1500, 2000, 2000, 2500, 2500];

/**
 * The files the pool keeps at least: pos.db, its log, a restore's safety copy and room to spare.
 * The package makes its first files only when the folder has none: a first start cut off while it
 * made them (the page reloaded or left) leaves fewer, and with one file SQLite cannot open its log.
 */
const POOL_FILES = 6;

/**
 * Installs the opfs-sahpool VFS with at least `POOL_FILES` files. A worker that was just ended (a
 * reload, the tab before this one) lets go of its access handles some time after it let go of the
 * lock, so a busy file is tried again. A failed install must leave the pool's files alone (by
 * default the package deletes the whole folder, the shop's data with it) and must not be
 * remembered, or no retry could succeed.
 */
async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  const options = {
    name: 'opfs-sahpool',
    directory: '/pos-data',
    initialCapacity: POOL_FILES,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(POOL_FILES);
      return pool;
    } catch (error) {
      const pause = INSTALL_PAUSES_MS[attempt];
      if (pause === undefined || !isAccessConflict(error)) {
        throw isAccessConflict(error) ? new DatabaseOpenError('locked', error) : error;
      }
      await sleep(pause);
    }
  }
}

/**
 * pos.db on OPFS through the opfs-sahpool VFS, in the worker, opened once the tab holds the
 * database lock. Backups reach the file through `wasmBackupFile.ts`, fetched when first needed.
 */
export class BrowserDatabase {
  private sqlite3?: Sqlite3;
  private pool?: SAHPoolUtil;
  private current?: { handle: Database; service: DatabaseService };
  /** pos.db as it was, kept open after its upgrade failed, so that a backup can still be made of it. */
  private untouched?: Database;
  private schemaScript = '';

  /** `readSchema` gives the schema script, read once at the first opening. */
  constructor(private readonly readSchema: () => Promise<string>) {}

  /** Waits for the lock, opens pos.db and brings it to the app's schema version. */
  async open(report: OpeningReport = () => {}): Promise<DatabaseService> {
    if (typeof navigator.storage?.getDirectory !== 'function') throw new DatabaseOpenError('unsupported');
    // Fetched while the lock is waited for and SQLite loads: only a file to upgrade needs it, but
    // which one it is shows only once the file is open, and restores need it too.
    const script = this.schemaScript ? Promise.resolve(this.schemaScript) : this.readSchema();
    script.catch(() => {}); // awaited below; a failure is reported there
    await holdDatabaseLock(report);
    this.sqlite3 = await sqlite3InitModule();
    this.pool = await installPool(this.sqlite3);
    // The lock and the files are this tab's now: the screens may be drawn while the file opens.
    report('held');
    this.schemaScript = await script;
    if (this.pool.getFileNames().includes(SAFETY_FILE)) {
      await (await import('./wasmBackupFile.ts')).finishInterruptedRestore(this.pool);
    }
    return this.reopen();
  }

  /** The SQLite module, the pool and the open connection, for the backup side. */
  opened(): { sqlite3: Sqlite3; pool: SAHPoolUtil; handle: Database; service: DatabaseService } {
    if (!this.sqlite3 || !this.pool || !this.current) throw new Error('The database is not open.');
    return { sqlite3: this.sqlite3, pool: this.pool, ...this.current };
  }

  /** The SQLite module, once the first opening has loaded it. */
  sqlite(): Sqlite3 {
    if (!this.sqlite3) throw new Error('The database is not open.');
    return this.sqlite3;
  }

  /** The base schema script, read at the first opening. */
  baseScript(): string {
    return this.schemaScript;
  }

  /** The open connection, or the file whose upgrade failed, as it was: what a backup is made of. */
  readableHandle(): Database {
    const handle = this.current?.handle ?? this.untouched;
    if (!handle) throw new Error('The database is not open.');
    return handle;
  }

  /** Closes the connection, so the pool may write the file. */
  close(): void {
    this.current?.service.close();
    this.current = undefined;
    this.untouched?.close();
    this.untouched = undefined;
  }

  /** Opens pos.db as it now is in the pool and brings it to the app's schema version. */
  reopen(): DatabaseService {
    this.close();
    const handle = openPoolDatabase(this.pool!);
    const { capi } = this.sqlite3!;
    const driver = checkpointingWhenIdle(
      createWasmDriver(handle, {
        lastInsertRowid: () => Number(capi.sqlite3_last_insert_rowid(handle)),
      }),
    );
    const service = new DatabaseService(driver);
    try {
      driver.exec(PRAGMAS);
      service.open(this.schemaScript);
    } catch (error) {
      const failure = DatabaseOpenError.from(error);
      // Undone, the upgrade left the file as it was: kept open, it can still be backed up.
      if (failure.reason === 'upgrade') this.untouched = handle;
      else driver.close();
      throw failure;
    }
    this.current = { handle, service };
    return service;
  }
}
