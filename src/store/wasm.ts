import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseService } from './database.ts';
import { DatabaseOpenError } from './openError.ts';
import { createWasmDriver } from './wasmDriver.ts';

const DATABASE_FILE = '/pos.db';
const LOCK_NAME = 'pos.db';

// A single connection owns the file: exclusive locking, and no write-ahead log (the pool cannot share one).
const PRAGMAS = `
  PRAGMA locking_mode = EXCLUSIVE;
  PRAGMA journal_mode = TRUNCATE;
  PRAGMA synchronous = NORMAL;
  PRAGMA temp_store = MEMORY;
`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One try at the Web Lock named after the database; when granted it is held for as long as this worker lives. */
function tryDatabaseLock(): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return;
      }
      resolve(true);
      return new Promise<never>(() => {}); // released when the worker ends
    });
  });
}

/**
 * Takes the database lock. A reloaded page's old worker lets go of it a moment after the new page
 * starts, so a busy lock is tried again for about two seconds before another tab is assumed to hold it.
 */
async function holdDatabaseLock(): Promise<boolean> {
  if (!navigator.locks) return true;
  for (let attempt = 0; attempt < 6; attempt++) {
    if (await tryDatabaseLock()) return true;
    await sleep(60 * 2 ** attempt);
  }
  return tryDatabaseLock();
}

const isAccessConflict = (error: unknown): boolean =>
  error instanceof Error &&
  /NoModificationAllowed|access handle|createSyncAccessHandle/i.test(`${error.name} ${error.message}`);

/** Opens pos.db on OPFS through the opfs-sahpool VFS and applies the schema script. */
export async function openBrowserDatabase(schemaScript: string): Promise<DatabaseService> {
  if (!(await holdDatabaseLock())) throw new DatabaseOpenError('locked');
  if (typeof navigator.storage?.getDirectory !== 'function') throw new DatabaseOpenError('unsupported');

  const sqlite3 = await sqlite3InitModule();
  // A worker that was just terminated releases its access handles a moment later: retry briefly.
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        directory: '/pos-data',
        initialCapacity: 6,
      });
    } catch (error) {
      if (attempt >= 5) throw isAccessConflict(error) ? new DatabaseOpenError('locked', error) : error;
      await sleep(100 * 2 ** attempt);
    }
  }

  const driver = createWasmDriver(new pool.OpfsSAHPoolDb(DATABASE_FILE));
  const db = new DatabaseService(driver);
  try {
    db.open(schemaScript);
    driver.exec(PRAGMAS);
  } catch (error) {
    driver.close();
    throw DatabaseOpenError.from(error);
  }
  return db;
}
