// The benchmark's Node host: a pos.db file opened as the Node tools open it, with the browser
// worker's connection settings, and the backend API over it.

import { createBackendApis } from '../../src/app/backendApis.ts';
import { DatabaseService } from '../../src/store/database.ts';
import type { SqlDriver } from '../../src/store/driver.ts';
import { DatabaseHolder } from '../../src/store/holder.ts';
import { readSchemaScript } from '../../src/store/node.ts';
import { checkpointingWhenIdle, LOG_CAP_PRAGMA } from '../../src/store/idleCheckpoints.ts';
import { createNodeDriver } from '../../src/store/nodeDriver.ts';
import { noBackups } from './noBackups.ts';

// The app's connection settings in the browser worker (src/store/wasm.ts), so commits cost the same.
export const PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  'PRAGMA journal_size_limit = 4194304',
  'PRAGMA temp_store = MEMORY',
  LOG_CAP_PRAGMA,
];

export interface NodeShop {
  driver: SqlDriver;
  db: DatabaseService;
  holder: DatabaseHolder;
  apis: ReturnType<typeof createBackendApis>;
  close: () => void;
}

/** Opens `file` as src/store/node.ts `openDatabase` does, keeping hold of the driver for plain SQL. */
export async function openNodeShop(file: string): Promise<NodeShop> {
  const driver = checkpointingWhenIdle(createNodeDriver(file));
  const db = new DatabaseService(driver);
  db.open(readSchemaScript());
  for (const pragma of PRAGMAS) db.sql(pragma);
  const holder = new DatabaseHolder(async () => db);
  await holder.open();
  return { driver, db, holder, apis: createBackendApis(holder, noBackups), close: () => db.close() };
}
