import { affinityOf, type Affinity } from './affinity.ts';
import type { DatabaseService } from './database.ts';

// The tables of an open database and their columns, as SQLite itself reports them: whatever made
// them (the base script, a later step, a derived-data module), this is the shape the rows have.

export interface SchemaColumn {
  name: string;
  /** The declared type as written, `''` when there is none. */
  type: string;
  affinity: Affinity;
  notNull: boolean;
  /** Part of the table's primary key. */
  pk: boolean;
  /** The INTEGER PRIMARY KEY: an alias of the row id, so always a whole number. */
  rowId: boolean;
}

export interface SchemaTable {
  name: string;
  /** `table`, `virtual` (such as a full-text index) or `shadow` (the tables a virtual one keeps). */
  kind: string;
  columns: SchemaColumn[];
}

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/** Every table of the main database except SQLite's own, by name. */
export function readSchemaTables(db: Pick<DatabaseService, 'sql'>): Map<string, SchemaTable> {
  const tables = db.sql<{ name: string; type: string; wr: number }>(
    "SELECT name, type, wr FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  ).rows;
  return new Map(
    tables.map(({ name, type, wr }) => [
      name,
      { name, kind: type, columns: readColumns(db, name, wr === 0) },
    ]),
  );
}

function readColumns(db: Pick<DatabaseService, 'sql'>, table: string, hasRowId: boolean): SchemaColumn[] {
  const info = db.sql<{ name: string; type: string; notnull: number; pk: number }>(
    `PRAGMA table_info(${quote(table)})`,
  ).rows;
  const keyColumns = info.filter((column) => column.pk > 0).length;
  return info.map((column) => ({
    name: column.name,
    type: column.type,
    affinity: affinityOf(column.type),
    notNull: column.notnull === 1,
    pk: column.pk > 0,
    rowId: hasRowId && column.pk > 0 && keyColumns === 1 && column.type.toUpperCase() === 'INTEGER',
  }));
}
