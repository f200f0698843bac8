import { readFileSync } from 'node:fs';
import { DatabaseService } from './database.ts';
import { createNodeDriver } from './nodeDriver.ts';

const schemaFile = new URL('../../assets/db2.txt', import.meta.url);

/** Reads the schema script from the assets folder. */
export function readSchemaScript(): string {
  return readFileSync(schemaFile, 'utf8');
}

/**
 * Opens (or creates) a database file under Node, applies the schema script and resolves to the ready
 * service. Rejects, without writing to it, when the file is not a SQLite database.
 */
export async function openDatabase(file: string): Promise<DatabaseService> {
  const driver = createNodeDriver(file);
  const db = new DatabaseService(driver);
  try {
    db.open(readSchemaScript());
  } catch (error) {
    driver.close();
    throw error;
  }
  return db;
}
