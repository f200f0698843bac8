import type { Row, SqlDriver } from '../driver.ts';

// A database's schema as plain data, to compare one file's with what this app's steps make: every
// table with its columns, and every index, trigger and view with its definition. SQLite's own
// objects (sqlite_sequence, sqlite_stat1, autoindexes) are left out: they follow from the rest.

export interface SchemaObject {
  type: string;
  /** The table an index or trigger belongs to. */
  table: string;
  /** A plain table's columns, by name: declared type, NOT NULL, default, key. */
  columns?: Record<string, string>;
  /** The definition of anything else (a virtual table too), its spacing evened out. */
  sql?: string;
}

export type SchemaShape = Record<string, SchemaObject>;

const evened = (sql: unknown): string =>
  String(sql ?? '')
    .replace(/\s+/g, ' ')
    .trim();

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

function columnsOf(run: SqlDriver['run'], table: string): Record<string, string> {
  const columns: Record<string, string> = {};
  for (const column of run(`PRAGMA table_xinfo(${quote(table)})`).rows) {
    columns[String(column.name)] = describeColumn(column);
  }
  return columns;
}

const describeColumn = (column: Row): string =>
  `${String(column.type)}${Number(column.notnull) ? ' NOT NULL' : ''}` +
  `${column.dflt_value === null ? '' : ` DEFAULT ${String(column.dflt_value)}`}` +
  `${Number(column.pk) ? ` PRIMARY KEY ${String(column.pk)}` : ''}` +
  `${Number(column.hidden) ? ' HIDDEN' : ''}`;

/** The schema of the database `run` reads. */
export function readSchemaShape(run: SqlDriver['run']): SchemaShape {
  const shape: SchemaShape = {};
  const objects = run(
    `SELECT type, name, tbl_name, sql FROM sqlite_master
     WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`,
  ).rows;
  for (const object of objects) {
    const name = String(object.name);
    const type = String(object.type);
    // A virtual table's columns are those its module declares; its definition says which module.
    const isPlainTable = type === 'table' && !/^\s*CREATE\s+VIRTUAL/i.test(String(object.sql));
    shape[name] = {
      type,
      table: String(object.tbl_name),
      ...(isPlainTable ? { columns: columnsOf(run, name) } : { sql: evened(object.sql) }),
    };
  }
  return shape;
}

/** What sets `found` apart from `expected`, one plain sentence each, by object name. */
export function schemaDifferences(found: SchemaShape, expected: SchemaShape): string[] {
  const differences: string[] = [];
  for (const [name, object] of Object.entries(found)) {
    if (!expected[name]) differences.push(`${object.type} ${name} is not one the app makes`);
  }
  for (const [name, object] of Object.entries(expected)) {
    const other = found[name];
    if (!other) {
      differences.push(`${object.type} ${name} is missing`);
    } else if (other.type !== object.type || other.table !== object.table) {
      differences.push(
        `${name} is a ${other.type} of ${other.table} instead of a ${object.type} of ${object.table}`,
      );
    } else if (object.columns && other.columns) {
      differences.push(...columnDifferences(name, other.columns, object.columns));
    } else if (other.sql !== object.sql) {
      differences.push(`${object.type} ${name} is defined otherwise`);
    }
  }
  return differences;
}

function columnDifferences(
  table: string,
  found: Record<string, string>,
  expected: Record<string, string>,
): string[] {
  const missing = Object.keys(expected).filter((column) => !(column in found));
  const extra = Object.keys(found).filter((column) => !(column in expected));
  const changed = Object.keys(expected).filter(
    (column) => column in found && found[column] !== expected[column],
  );
  const order = (names: string[]) => names.join(', ');
  return [
    ...(missing.length > 0 ? [`table ${table} lacks column ${order(missing)}`] : []),
    ...(extra.length > 0 ? [`table ${table} has column ${order(extra)}, which the app does not make`] : []),
    ...(changed.length > 0 ? [`table ${table} declares column ${order(changed)} otherwise`] : []),
    ...(missing.length + extra.length + changed.length === 0 &&
    Object.keys(found).join() !== Object.keys(expected).join()
      ? [`table ${table} has its columns in another order`]
      : []),
  ];
}
