import type { Row, SqlDriver } from '../driver.ts';
import type { RefusalPart } from '../refusal.ts';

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

/** The kinds of object a schema holds, as sqlite_master names them. */
type ObjectType = 'table' | 'index' | 'view' | 'trigger';

/**
 * What sets one schema apart from another, one message per difference, by kind of object where
 * the words depend on it (the screens translate each).
 */
export const DIFFERENCES = {
  foreign: {
    table: 'table {name} is not one the app makes',
    index: 'index {name} is not one the app makes',
    view: 'view {name} is not one the app makes',
    trigger: 'trigger {name} is not one the app makes',
  },
  missing: {
    table: 'table {name} is missing',
    index: 'index {name} is missing',
    view: 'view {name} is missing',
    trigger: 'trigger {name} is missing',
  },
  otherwise: {
    table: 'table {name} is defined otherwise',
    index: 'index {name} is defined otherwise',
    view: 'view {name} is defined otherwise',
    trigger: 'trigger {name} is defined otherwise',
  },
  kind: '{name} is {foundType} of {table} instead of {expectedType} of {expectedTable}',
  lacksColumns: 'table {table} lacks column {columns}',
  extraColumns: 'table {table} has column {columns}, which the app does not make',
  changedColumns: 'table {table} declares column {columns} otherwise',
  columnOrder: 'table {table} has its columns in another order',
} as const;

/** One object of a kind, as the "instead of" message names it. */
export const A_KIND: Record<ObjectType, string> = {
  table: 'a table',
  index: 'an index',
  view: 'a view',
  trigger: 'a trigger',
};

const kindOf = (type: string): ObjectType => type as ObjectType;

/** What sets `found` apart from `expected`, one message each, by object name. */
export function schemaDifferences(found: SchemaShape, expected: SchemaShape): RefusalPart[] {
  const differences: RefusalPart[] = [];
  for (const [name, object] of Object.entries(found)) {
    if (!expected[name])
      differences.push({ key: DIFFERENCES.foreign[kindOf(object.type)], params: { name } });
  }
  for (const [name, object] of Object.entries(expected)) {
    const other = found[name];
    if (!other) {
      differences.push({ key: DIFFERENCES.missing[kindOf(object.type)], params: { name } });
    } else if (other.type !== object.type || other.table !== object.table) {
      differences.push({
        key: DIFFERENCES.kind,
        params: {
          name,
          foundType: A_KIND[kindOf(other.type)],
          table: other.table,
          expectedType: A_KIND[kindOf(object.type)],
          expectedTable: object.table,
        },
      });
    } else if (object.columns && other.columns) {
      differences.push(...columnDifferences(name, other.columns, object.columns));
    } else if (other.sql !== object.sql) {
      differences.push({ key: DIFFERENCES.otherwise[kindOf(object.type)], params: { name } });
    }
  }
  return differences;
}

function columnDifferences(
  table: string,
  found: Record<string, string>,
  expected: Record<string, string>,
): RefusalPart[] {
  const missing = Object.keys(expected).filter((column) => !(column in found));
  const extra = Object.keys(found).filter((column) => !(column in expected));
  const changed = Object.keys(expected).filter(
    (column) => column in found && found[column] !== expected[column],
  );
  const part = (key: string, columns: string[]): RefusalPart[] =>
    columns.length > 0 ? [{ key, params: { table, columns: columns.join(', ') } }] : [];
  return [
    ...part(DIFFERENCES.lacksColumns, missing),
    ...part(DIFFERENCES.extraColumns, extra),
    ...part(DIFFERENCES.changedColumns, changed),
    ...(missing.length + extra.length + changed.length === 0 &&
    Object.keys(found).join() !== Object.keys(expected).join()
      ? [{ key: DIFFERENCES.columnOrder, params: { table } }]
      : []),
  ];
}
