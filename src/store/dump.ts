import type { QueryResult } from './driver.ts';

/** Every table's rows (rowid first, each value as its SQL literal), and the schema itself. */
export type LogicalDump = Record<string, string[][]>;

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * The whole content of a database as plain data, to tell whether two states are the same: each
 * table's rows in rowid order, `sqlite_sequence` among them, with every value written as SQLite's
 * own `quote()` gives it, so that 5 and 5.0, or 5 and '5', differ. The schema (tables, indexes,
 * triggers) is part of it under `sqlite_master`.
 */
export function logicalDump(query: (statement: string) => QueryResult): LogicalDump {
  const dump: LogicalDump = {
    sqlite_master: query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').rows.map(
      (row) => [String(row.type), String(row.name), String(row.tbl_name), String(row.sql)],
    ),
  };
  const tables = query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").rows.map((row) =>
    String(row.name),
  );
  for (const table of tables) {
    const columns = query(`PRAGMA table_info(${quote(table)})`).rows.map((row) => String(row.name));
    const values = ['rowid', ...columns].map((column, at) => `quote(${quote(column)}) AS c${at}`).join(', ');
    dump[table] = query(`SELECT ${values} FROM ${quote(table)} ORDER BY rowid`).rows.map((row) =>
      Object.values(row).map(String),
    );
  }
  return dump;
}
