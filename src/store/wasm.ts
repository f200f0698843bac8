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

/**
 * Holds the Web Lock named after the database for as long as this worker lives. Resolves false
 * at once when another tab holds it, so a second copy of the app says so instead of hanging.
 */
function holdDatabaseLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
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
