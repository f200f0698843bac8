import type { QueryResult } from './driver.ts';

/** Every table's rows (rowid first, each value as its SQL literal), and the schema itself. */
export type LogicalDump = Record<string, string[][]>;

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * The whole content of a database as plain data, to tell whether two states are the same: each
 * table's rows in rowid order, `sqlite_sequence` among them, with every value written as SQLite's
 * own `quote()` gives it, so that 5 and 5.0, or 5 and '5', differ. The schema (tables, indexes,
 * triggers) is part of it under `sqlite_master`. Three statements, whatever the number of tables.
 * A full-text index's own tables are left out: they are derived from the others.
 */
export function logicalDump(query: (statement: string) => QueryResult): LogicalDump {
  const dump: LogicalDump = {
    sqlite_master: query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').rows.map(
      (row) => [String(row.type), String(row.name), String(row.tbl_name), String(row.sql)],
    ),
  };
  const columns = new Map<string, string[]>();
  const listed = query(
    `SELECT m.name AS tbl, p.name AS col FROM sqlite_master AS m, pragma_table_info(m.name) AS p
     WHERE m.name IN (SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table')
     ORDER BY m.name, p.cid`,
  ).rows;
  for (const { tbl, col } of listed) {
    const table = String(tbl);
    columns.set(table, [...(columns.get(table) ?? []), String(col)]);
  }
  const tables = [...columns.keys()];
  for (const table of tables) dump[table] = [];
  if (tables.length === 0) return dump;

  const selects = tables.map((table, at) => {
    const values = ['rowid', ...columns.get(table)!].map((column) => `quote(${quote(column)})`).join(', ');
    return `SELECT ${at} AS t, rowid AS r, json_array(${values}) AS v FROM ${quote(table)}`;
  });
  const rows = query(`${selects.join(' UNION ALL ')} ORDER BY t, r`).rows;
  for (const row of rows) dump[tables[Number(row.t)]].push(JSON.parse(String(row.v)) as string[]);
  return dump;
}
