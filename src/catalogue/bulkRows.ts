import type { DatabaseService, Row } from '../store/database.ts';

/** Rows per statement: large enough that a long import issues few statements, small enough to bind at once. */
const ROWS_PER_STATEMENT = 500;

/**
 * Inserts many rows of one table with few statements: each takes up to 500 rows as one JSON text
 * that SQLite itself unpacks (`json_each`), where binding every value one by one is what costs most
 * in the WASM build. Every record has the same keys: column names from the caller's own code, never
 * a file's. Gives the new rows' ids in the order of the records: the rows go in one after another
 * in that order, and each new id is above every id before it.
 */
export function insertRows(db: DatabaseService, table: string, records: readonly Row[]): number[] {
  if (records.length === 0) return [];
  const columns = Object.keys(records[0]!);
  // Each row travels as an array of its values in the columns' order.
  const statement =
    `INSERT INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) ` +
    `SELECT ${columns.map((_, index) => `value ->> ${index}`).join(', ')} ` +
    'FROM json_each(?) ORDER BY key RETURNING id';
  const ids: number[] = [];
  for (let start = 0; start < records.length; start += ROWS_PER_STATEMENT) {
    const part = records.slice(start, start + ROWS_PER_STATEMENT);
    const json = JSON.stringify(part.map((record) => columns.map((column) => record[column] ?? null)));
    const returned = db.sql<{ id: number }>(statement, [json]).rows;
    if (returned.length !== part.length) {
      throw new Error(`${returned.length} rows went into ${table} instead of ${part.length}.`);
    }
    ids.push(...returned.map((row) => Number(row.id)).sort((a, b) => a - b));
  }
  return ids;
}
