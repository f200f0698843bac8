import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { RESTORE_NOT_OPENED, type DatabaseFile } from './backupApi.ts';
import type { DatabaseCopy } from './backupArchive.ts';
import { Refusal } from './refusal.ts';
import { SAFETY_FILE, importDatabase, openPoolDatabase, type BrowserDatabase } from './wasm.ts';
import { createWasmDriver } from './wasmDriver.ts';

/**
 * The file side of backups in the worker: pos.db written out through SQLite
 * (`sqlite3_js_db_export`), a backup's bytes checked in memory (`sqlite3_deserialize`), and put in
 * place through the pool's own import, the current data kept in the pool until they have opened.
 */
export function wasmDatabaseFile(database: BrowserDatabase): DatabaseFile {
  const exported = (handle: Database): Uint8Array => {
    const bytes = database.sqlite().capi.sqlite3_js_db_export(handle);
    // The file as a rollback-journal database, as backups have always held it: a copy marked for a
    // write-ahead log could not be opened in memory, nor by SQLite without a log beside it.
    bytes[18] = bytes[19] = 1;
    return bytes;
  };
  const serialize = (): Uint8Array => exported(database.readableHandle());
  return {
    serialize,
    baseScript: () => database.baseScript(),
    readable: () => createWasmDriver(database.readableHandle()),
    openCopy(bytes?: Uint8Array): DatabaseCopy {
      const sqlite3 = database.sqlite();
      const { capi, wasm } = sqlite3;
      const handle = new sqlite3.oo1.DB(':memory:');
      const copy = { ...createWasmDriver(handle), serialize: () => exported(handle) };
      if (!bytes) return copy;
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
      return copy;
    },
    async replace(bytes, adopt) {
      const { pool } = database.opened();
      // pos.db and its log, the safety copy, and room to spare.
      await pool.reserveMinimumCapacity(8);
      await pool.importDb(SAFETY_FILE, serialize());
      database.close();
      try {
        await importDatabase(pool, bytes);
        adopt(database.reopen());
      } catch (error) {
        console.error('The restored database could not be opened; the safety copy goes back', error);
        database.close();
        await importDatabase(pool, pool.exportFile(SAFETY_FILE));
        adopt(database.reopen());
        pool.unlink(SAFETY_FILE);
        throw new Refusal(RESTORE_NOT_OPENED);
      }
      pool.unlink(SAFETY_FILE);
    },
  };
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
 * A restore was cut off (the tab closed or the device died) after the safety copy was written:
 * a pos.db that opens sound is kept (old or restored, it is whole); otherwise the safety copy
 * goes back in its place.
 */
export async function finishInterruptedRestore(pool: SAHPoolUtil): Promise<void> {
  let sound = false;
  try {
    const handle = openPoolDatabase(pool);
    sound = isSound(handle);
    handle.close();
  } catch (error) {
    console.error('pos.db did not open after an interrupted restore', error);
  }
  if (!sound) {
    console.error('pos.db is not whole after an interrupted restore; the safety copy goes back');
    await importDatabase(pool, pool.exportFile(SAFETY_FILE));
  }
  pool.unlink(SAFETY_FILE);
}
