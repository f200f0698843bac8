import type { RowProperty, RowShape, RowShapes } from './rowShapes.ts';
import type { SchemaColumn, SchemaTable } from './schemaColumns.ts';

// Where the row types of tables.ts and the tables of the database part ways, one line per fault,
// each naming the table and the column. A row type holds every column of its table and nothing
// else, each with the type SQLite hands it over as: the row id is a number; a column of INTEGER,
// REAL or NUMERIC affinity turns numeric text into a number and keeps other text, so it is
// `Numeric` (or `number` where the code only ever writes numbers); a TEXT column is a string; a
// BLOB column keeps what it is given. A column without NOT NULL, other than the primary key, may
// be NULL, and only such a column may.

interface Expected {
  /** The value members (sorted, without null) a property may have. */
  allowed: string[][];
  /** How to write it. */
  spelled: string;
}

function expectedOf(column: SchemaColumn): Expected {
  if (column.rowId) return { allowed: [['number']], spelled: 'number' };
  switch (column.affinity) {
    case 'TEXT':
      return { allowed: [['string']], spelled: 'string' };
    case 'BLOB':
      return { allowed: [['number'], ['string'], ['number', 'string']], spelled: 'number | string' };
    default:
      return { allowed: [['number'], ['number', 'string']], spelled: 'Numeric' };
  }
}

const isNullable = (column: SchemaColumn): boolean => !column.notNull && !column.pk;

function describe(column: SchemaColumn): string {
  if (column.rowId) return 'the INTEGER PRIMARY KEY';
  const type = column.type === '' ? 'declared without a type' : column.type;
  return `${type} (${column.affinity} affinity, ${isNullable(column) ? 'nullable' : 'NOT NULL'})`;
}

const where = (property: RowProperty, shape: RowShape): string =>
  property.declaredIn === shape.rowType
    ? shape.rowType
    : `${property.declaredIn} (which ${shape.rowType} extends)`;

function propertyFault(column: SchemaColumn, property: RowProperty, shape: RowShape): string | undefined {
  const at = `${shape.table}.${column.name}: ${where(property, shape)}`;
  const expected = expectedOf(column);
  const values = [...new Set(property.members.filter((member) => member !== 'null'))].sort();
  const fits = expected.allowed.some((allowed) => allowed.join() === values.join());
  const nullable = isNullable(column);
  if (fits && property.members.includes('null') === nullable) return undefined;
  const spelled = nullable ? `${expected.spelled} | null` : expected.spelled;
  return `${at} says \`${property.written}\`, but the column is ${describe(column)}: write \`${spelled}\``;
}

function shapeFaults(shape: RowShape, table: SchemaTable): string[] {
  const faults: string[] = [];
  const properties = new Map(shape.properties.map((property) => [property.name, property]));
  for (const column of table.columns) {
    const property = properties.get(column.name);
    const fault = property
      ? propertyFault(column, property, shape)
      : `${shape.table}.${column.name}: the column, ${describe(column)}, has no property in ${shape.rowType}`;
    if (fault) faults.push(fault);
  }
  const columns = new Set(table.columns.map((column) => column.name));
  for (const property of shape.properties.filter(({ name }) => !columns.has(name))) {
    faults.push(
      `${shape.table}.${property.name}: ${where(property, shape)} declares \`${property.name}: ${property.written}\`, but the table has no such column`,
    );
  }
  return faults;
}

/** True for a table that holds nothing but its key, such as the tables kept only so that the file has them. */
const keyOnly = (table: SchemaTable): boolean => table.columns.every((column) => column.pk);

/**
 * Every fault between the row types and the database's tables. `derived` names the tables of data
 * the store derives and reads through its own modules, never as records: they need no row type.
 */
export function rowTypeFaults(
  tables: ReadonlyMap<string, SchemaTable>,
  shapes: RowShapes,
  derived: ReadonlySet<string>,
): string[] {
  const faults = shapes.unmapped.map(
    (name) =>
      `${name}: tables.ts exports it, but TableRows maps no table to it (map it there, or stop exporting it if it is only a shared part)`,
  );
  for (const shape of shapes.rows) {
    const table = tables.get(shape.table);
    const missing = `${shape.table}: TableRows maps it to ${shape.rowType}, but the database has no such table`;
    faults.push(...(table ? shapeFaults(shape, table) : [missing]));
  }
  const typed = new Set(shapes.rows.map((shape) => shape.table));
  const untyped = [...tables.values()].filter(
    (table) =>
      table.kind === 'table' && !typed.has(table.name) && !derived.has(table.name) && !keyOnly(table),
  );
  for (const table of untyped) {
    const columns = table.columns.map((column) => column.name).join(', ');
    faults.push(`${table.name}: the table has columns (${columns}) but no row type in TableRows`);
  }
  return faults;
}
