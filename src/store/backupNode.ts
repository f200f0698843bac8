import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { RESTORE_NOT_OPENED, type DatabaseFile } from './backupApi.ts';
import type { DatabaseCopy } from './backupArchive.ts';
import type { DatabaseService } from './database.ts';
import { openDatabase, readSchemaScript } from './node.ts';
import { nodeDriverOn } from './nodeDriver.ts';
import { Refusal } from './refusal.ts';

/** A database held in memory from its bytes (an empty one without), through better-sqlite3. */
export function nodeDatabaseCopy(bytes?: Uint8Array): DatabaseCopy {
  const db = bytes ? new Database(Buffer.from(bytes)) : new Database(':memory:');
  return { ...nodeDriverOn(db), serialize: () => new Uint8Array(db.serialize()) };
}

/**
 * The backup port for a database file under Node, for tests and tools. `current` is the service
 * open on `file` now; a replace closes it and opens the file anew.
 */
export function nodeDatabaseFile(file: string, current: () => DatabaseService): DatabaseFile {
  const safetyCopy = `${file}.safety`;
  return {
    serialize() {
      const copy = `${file}.export`;
      rmSync(copy, { force: true });
      current().sql('VACUUM INTO ?', [copy]);
      try {
        return new Uint8Array(readFileSync(copy));
      } finally {
        rmSync(copy, { force: true });
      }
    },
    openCopy: nodeDatabaseCopy,
    baseScript: readSchemaScript,
    readable: () => ({ run: (sql, params) => current().sql(sql, params) }),
    async replace(bytes, adopt) {
      writeFileSync(safetyCopy, this.serialize());
      current().close();
      try {
        writeFileSync(file, bytes);
        adopt(await openDatabase(file));
        rmSync(safetyCopy);
      } catch (error) {
        writeFileSync(file, readFileSync(safetyCopy));
        rmSync(safetyCopy);
        adopt(await openDatabase(file));
        console.error('The restored database could not be opened', error);
        throw new Refusal(RESTORE_NOT_OPENED);
      }
    },
  };
}
