import type { QueryResult, Row, SqlDriver, SqlValue } from './driver.ts';
import { ReadyFlag } from './readyFlag.ts';
import { applySchema, type SchemaOutcome } from './schema.ts';

export type { QueryResult, Row, SqlValue } from './driver.ts';

/** The lists the loaders fill, by name. */
export interface CachedLists {
  categories: Row[];
  products: Row[];
  brands: Row[];
  orders: Row[];
  customers: Row[];
  suppliers: Row[];
  purchases: Row[];
  expense_categories: Row[];
  expense: Row[];
}

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * The one gateway to the shop's database. Records are written whole through `add_detail`, `update`
 * and `deleteRow`; everything else goes through `sql` with bound values. Table and column names are
 * only ever taken from the database's own catalogue, never from a record's keys unchecked.
 */
export class DatabaseService implements CachedLists {
  readonly isDbReady = new ReadyFlag();

  categories: Row[] = [];
  products: Row[] = [];
  brands: Row[] = [];
  orders: Row[] = [];
  customers: Row[] = [];
  suppliers: Row[] = [];
  purchases: Row[] = [];
  expense_categories: Row[] = [];
  expense: Row[] = [];

  private readonly columnsByTable = new Map<string, ReadonlySet<string>>();

  constructor(private readonly driver: SqlDriver) {}

  /** Applies the schema script, then raises `isDbReady`. Throws when the file is not a database. */
  open(schemaScript: string): SchemaOutcome {
    const outcome = applySchema(this.driver, schemaScript);
    this.columnsByTable.clear();
    this.isDbReady.raise();
    return outcome;
  }

  close(): void {
    this.driver.close();
  }

  /** Runs `work` as one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.driver.transaction(work);
  }

  sql(statement: string, params: readonly SqlValue[] = []): QueryResult {
    return this.driver.run(statement, params);
  }

  add_detail(record: Row, table: string): QueryResult {
    const keys = this.checkedKeys(record, table);
    const columns = keys.map(quote).join(', ');
    const placeholders = keys.map(() => '?').join(', ');
    return this.sql(
      `INSERT INTO ${quote(table)} (${columns}) VALUES (${placeholders})`,
      keys.map((key) => record[key]),
    );
  }

  update(record: Row, id: SqlValue, table: string): QueryResult {
    const keys = this.checkedKeys(record, table);
    if (keys.length === 0) return { rows: [], rowsAffected: 0 };
    const assignments = keys.map((key) => `${quote(key)} = ?`).join(', ');
    return this.sql(`UPDATE ${quote(table)} SET ${assignments} WHERE id = ?`, [
      ...keys.map((key) => record[key]),
      id,
    ]);
  }

  deleteRow(table: string, id: SqlValue): QueryResult {
    this.columnsOf(table);
    return this.sql(`DELETE FROM ${quote(table)} WHERE id = ?`, [id]);
  }

  getCategories(): Row[] {
    return this.load('categories', 'SELECT * FROM kra_categories ORDER BY id ASC');
  }
  getProducts(): Row[] {
    return this.load('products', 'SELECT * FROM kra_products ORDER BY id ASC');
  }
  getBrands(): Row[] {
    return this.load('brands', 'SELECT * FROM kra_brands ORDER BY id ASC');
  }
  getSales(): Row[] {
    return this.load('orders', 'SELECT * FROM kra_sales ORDER BY id DESC');
  }
  getCustomer(): Row[] {
    return this.load('customers', 'SELECT * FROM kra_companies WHERE group_id = 3 ORDER BY id ASC');
  }
  getSuppliers(): Row[] {
    return this.load('suppliers', 'SELECT * FROM kra_companies WHERE group_id = 4 ORDER BY id ASC');
  }
  getPurchases(): Row[] {
    return this.load('purchases', 'SELECT * FROM kra_purchases ORDER BY id DESC');
  }
  getExpenseCategory(): Row[] {
    return this.load('expense_categories', 'SELECT * FROM kra_expense_categories ORDER BY id DESC');
  }
  getExpense(): Row[] {
    return this.load('expense', 'SELECT * FROM kra_expenses ORDER BY id DESC');
  }

  /** The column names of a table, from the database's own catalogue. Throws for an unknown table. */
  columnsOf(table: string): ReadonlySet<string> {
    let columns = this.columnsByTable.get(table);
    if (!columns) {
      const known = this.sql("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      if (known.rows.length === 0) throw new Error(`There is no table named "${table}".`);
      const info = this.sql(`PRAGMA table_info(${quote(table)})`);
      columns = new Set(info.rows.map((row) => String(row.name)));
      this.columnsByTable.set(table, columns);
    }
    return columns;
  }

  private checkedKeys(record: Row, table: string): string[] {
    const columns = this.columnsOf(table);
    const keys = Object.keys(record);
    const unknown = keys.filter((key) => !columns.has(key));
    if (unknown.length > 0) {
      throw new Error(`Not a column of ${table}: ${unknown.map((key) => `"${key}"`).join(', ')}.`);
    }
    return keys;
  }

  private load(list: keyof CachedLists, query: string): Row[] {
    this[list] = [];
    const rows = this.sql(query).rows;
    this[list].push(...rows);
    return this[list];
  }
}
