import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFile } from './backupApi.ts';
import { RESTORE_NOT_OPENED, type DatabaseCopy } from './backupArchive.ts';
import { DatabaseService } from './database.ts';
import type { OpeningReport } from './holder.ts';
import { DatabaseOpenError } from './openError.ts';
import { Refusal } from './refusal.ts';
import { createWasmDriver } from './wasmDriver.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const DATABASE_FILE = '/pos.db';
/** The data as it was before a restore, kept in the pool until the restored file has opened. */
const SAFETY_FILE = '/pos-safety.db';
const LOCK_NAME = 'pos.db';

/**
 * A reloaded page's old worker lets go of the lock a moment after the new page asks for it; only a
 * lock still busy after this long is taken to mean that another tab or window has the app open.
 */
const WAIT_NOTICE_MS = 1000;

// A single connection owns the file: exclusive locking, and no write-ahead log (the pool cannot share one).
const PRAGMAS = `
  PRAGMA locking_mode = EXCLUSIVE;
  PRAGMA journal_mode = TRUNCATE;
  PRAGMA synchronous = NORMAL;
  PRAGMA temp_store = MEMORY;
`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for the Web Lock named after the database, held from then on for as long as this worker
 * lives. Reports `waiting` when it is not granted soon, and `held` once it is.
 */
function holdDatabaseLock(report: OpeningReport): Promise<void> {
  if (!navigator.locks) {
    report('held');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const notice = setTimeout(() => report('waiting'), WAIT_NOTICE_MS);
    void navigator.locks.request(LOCK_NAME, () => {
      clearTimeout(notice);
      report('held');
      resolve();
      return new Promise<never>(() => {}); // released when the worker ends
    });
  });
}

const isAccessConflict = (error: unknown): boolean =>
  error instanceof Error &&
  /NoModificationAllowed|access handle|createSyncAccessHandle/i.test(`${error.name} ${error.message}`);

/** Installs the opfs-sahpool VFS. A worker that was just terminated releases its access handles a moment later: retry briefly. */
async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        directory: '/pos-data',
        initialCapacity: 6,
      });
    } catch (error) {
      if (attempt >= 5) throw isAccessConflict(error) ? new DatabaseOpenError('locked', error) : error;
      await sleep(100 * 2 ** attempt);
    }
  }
}

const isSound = (handle: Database): boolean => {
  try {
    const tables = handle.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table'");
    return Number(tables) > 0 && handle.selectValue('PRAGMA quick_check') === 'ok';
  } catch {
    return false;
  }
};

/**
 * pos.db on OPFS through the opfs-sahpool VFS, in the worker: opened once the tab holds the
 * database lock, and the file side of backups (written out through SQLite, restored through the
 * pool's import).
 */
export class BrowserDatabase implements DatabaseFile {
  private sqlite3?: Sqlite3;
  private pool?: SAHPoolUtil;
  private current?: { handle: Database; service: DatabaseService };

  constructor(private readonly schemaScript: string) {}

  /** Waits for the lock, opens pos.db and applies the schema script. */
  async open(report: OpeningReport = () => {}): Promise<DatabaseService> {
    if (typeof navigator.storage?.getDirectory !== 'function') throw new DatabaseOpenError('unsupported');
    await holdDatabaseLock(report);
    this.sqlite3 = await sqlite3InitModule();
    this.pool = await installPool(this.sqlite3);
    if (this.pool.getFileNames().includes(SAFETY_FILE)) await this.finishInterruptedRestore(this.pool);
    return this.openFile();
  }

  serialize(): Uint8Array {
    const { sqlite3, current } = this.opened();
    return sqlite3.capi.sqlite3_js_db_export(current.handle);
  }

  openCopy(bytes: Uint8Array): DatabaseCopy {
    const { sqlite3 } = this.opened();
    const { capi, wasm } = sqlite3;
    const handle = new sqlite3.oo1.DB(':memory:');
    // With FREEONCLOSE, SQLite owns the buffer from here on, also when it refuses it.
    const rc = capi.sqlite3_deserialize(
      handle,
      'main',
      wasm.allocFromTypedArray(bytes),
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) {
      handle.close();
      throw new Error(`sqlite3_deserialize failed: ${capi.sqlite3_js_rc_str(rc)}`);
    }
    return createWasmDriver(handle);
  }

  async replace(bytes: Uint8Array, adopt: (service: DatabaseService) => void): Promise<void> {
    const { pool, current } = this.opened();
    await pool.importDb(SAFETY_FILE, this.serialize());
    current.service.close();
    this.current = undefined;
    try {
      await pool.importDb(DATABASE_FILE, bytes);
      adopt(this.openFile());
    } catch (error) {
      console.error('The restored database could not be opened; the safety copy goes back', error);
      await pool.importDb(DATABASE_FILE, pool.exportFile(SAFETY_FILE));
      adopt(this.openFile());
      pool.unlink(SAFETY_FILE);
      throw new Refusal(RESTORE_NOT_OPENED);
    }
    pool.unlink(SAFETY_FILE);
  }

  private opened(): {
    sqlite3: Sqlite3;
    pool: SAHPoolUtil;
    current: NonNullable<BrowserDatabase['current']>;
  } {
    if (!this.sqlite3 || !this.pool || !this.current) throw new Error('The database is not open.');
    return { sqlite3: this.sqlite3, pool: this.pool, current: this.current };
  }

  private openFile(): DatabaseService {
    const handle = new this.pool!.OpfsSAHPoolDb(DATABASE_FILE);
    const driver = createWasmDriver(handle);
    const service = new DatabaseService(driver);
    try {
      service.open(this.schemaScript);
      driver.exec(PRAGMAS);
    } catch (error) {
      driver.close();
      throw DatabaseOpenError.from(error);
    }
    this.current = { handle, service };
    return service;
  }

  /**
   * A restore was cut off (the tab closed or the device died) after the safety copy was written:
   * a pos.db that opens sound is kept (old or restored, it is whole); otherwise the safety copy
   * goes back in its place.
   */
  private async finishInterruptedRestore(pool: SAHPoolUtil): Promise<void> {
    let sound = false;
    try {
      const handle = new pool.OpfsSAHPoolDb(DATABASE_FILE);
      sound = isSound(handle);
      handle.close();
    } catch (error) {
      console.error('pos.db did not open after an interrupted restore', error);
    }
    if (!sound) {
      console.error('pos.db is not whole after an interrupted restore; the safety copy goes back');
      await pool.importDb(DATABASE_FILE, pool.exportFile(SAFETY_FILE));
    }
    pool.unlink(SAFETY_FILE);
  }
}
