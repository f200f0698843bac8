import type { QueryResult, Row, SqlDriver, SqlValue } from './driver.ts';
import { pageBoundFrom, pageLimitFrom, type PageCursor } from './pages.ts';
import { ReadyFlag } from './readyFlag.ts';
import { upgradeDatabase, type UpgradeOutcome } from './migrations/upgrade.ts';
import { asStorageFull } from './storageFull.ts';
import type {
  BrandRow,
  CategoryRow,
  CompanyRow,
  ExpenseCategoryRow,
  ExpenseRow,
  ProductRow,
  PurchaseRow,
  SaleRow,
} from './tables.ts';

export type { QueryResult, Row, SqlValue } from './driver.ts';
export type { PageCursor } from './pages.ts';

/** The lists the loaders fill, by name. */
export interface CachedLists {
  categories: CategoryRow[];
  products: ProductRow[];
  brands: BrandRow[];
  orders: SaleRow[];
  customers: CompanyRow[];
  suppliers: CompanyRow[];
  purchases: PurchaseRow[];
  expense_categories: ExpenseCategoryRow[];
  expense: ExpenseRow[];
}

/**
 * Pages SQLite keeps in memory, as KiB (negative, as the pragma takes it). Its default of 2 MiB
 * holds little of a busy shop's indexes: a checkout's reads of layers, items and products then go
 * back to the file for pages it read a moment ago.
 */
const PAGE_CACHE_KIB = 32 * 1024;

/** Write statements whose text is kept; far more than the code's record shapes. */
const MAX_SHAPES = 1000;

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * The one gateway to the shop's database. Records are written whole through `add_detail`, `update`
 * and `deleteRow`; everything else goes through `sql` with bound values. Table and column names are
 * only ever taken from the database's own catalogue, never from a record's keys unchecked.
 */
export class DatabaseService implements CachedLists {
  readonly isDbReady = new ReadyFlag();

  categories: CategoryRow[] = [];
  products: ProductRow[] = [];
  brands: BrandRow[] = [];
  orders: SaleRow[] = [];
  customers: CompanyRow[] = [];
  suppliers: CompanyRow[] = [];
  purchases: PurchaseRow[] = [];
  expense_categories: ExpenseCategoryRow[] = [];
  expense: ExpenseRow[] = [];

  private readonly columnsByTable = new Map<string, ReadonlySet<string>>();
  private readonly statementsByShape = new Map<string, string>();

  constructor(private readonly driver: SqlDriver) {}

  /**
   * Brings the file to the app's schema version (the base script, for a file of version 0, then the
   * missing migration steps), then raises `isDbReady`. Throws, leaving the file as it was, when it
   * is not a database, is of a newer version, or a step fails.
   */
  open(baseScript: string): UpgradeOutcome {
    this.driver.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    const outcome = upgradeDatabase(this.driver, baseScript);
    this.columnsByTable.clear();
    this.statementsByShape.clear();
    this.isDbReady.raise();
    return outcome;
  }

  close(): void {
    this.driver.close();
  }

  /**
   * Runs `work` as one transaction: all of its writes land, or none. A device out of space is
   * refused as such, with what to do; any other failure is thrown on as it came.
   */
  transaction<T>(work: () => T): T {
    try {
      return this.driver.transaction(work);
    } catch (error) {
      throw asStorageFull(error);
    }
  }

  /** Runs one statement; `R` says which columns the caller's query reads. */
  sql<R extends Row = Row>(statement: string, params: readonly SqlValue[] = []): QueryResult<R> {
    try {
      return this.driver.run(statement, params) as QueryResult<R>;
    } catch (error) {
      throw asStorageFull(error);
    }
  }

  add_detail(record: Row, table: string): QueryResult {
    const keys = this.checkedKeys(record, table);
    const statement = this.shaped('INSERT', table, keys, () => {
      const placeholders = keys.map(() => '?').join(', ');
      return `INSERT INTO ${quote(table)} (${keys.map(quote).join(', ')}) VALUES (${placeholders})`;
    });
    return this.sql(
      statement,
      keys.map((key) => record[key]),
    );
  }

  update(record: Row, id: SqlValue, table: string): QueryResult {
    const keys = this.checkedKeys(record, table);
    if (keys.length === 0) return { rows: [], rowsAffected: 0 };
    const statement = this.shaped('UPDATE', table, keys, () => {
      const assignments = keys.map((key) => `${quote(key)} = ?`).join(', ');
      return `UPDATE ${quote(table)} SET ${assignments} WHERE id = ?`;
    });
    return this.sql(statement, [...keys.map((key) => record[key]), id]);
  }

  deleteRow(table: string, id: SqlValue): QueryResult {
    this.columnsOf(table);
    return this.sql(`DELETE FROM ${quote(table)} WHERE id = ?`, [id]);
  }

  getCategories(): CategoryRow[] {
    return this.load('categories', 'SELECT * FROM kra_categories ORDER BY id ASC');
  }
  getProducts(): ProductRow[] {
    return this.load('products', 'SELECT * FROM kra_products ORDER BY id ASC');
  }
  getBrands(): BrandRow[] {
    return this.load('brands', 'SELECT * FROM kra_brands ORDER BY id ASC');
  }
  getSales(): SaleRow[] {
    return this.load('orders', 'SELECT * FROM kra_sales ORDER BY id DESC');
  }
  getCustomer(): CompanyRow[] {
    return this.load('customers', 'SELECT * FROM kra_companies WHERE group_id = 3 ORDER BY id ASC');
  }
  getSuppliers(): CompanyRow[] {
    return this.load('suppliers', 'SELECT * FROM kra_companies WHERE group_id = 4 ORDER BY id ASC');
  }
  getPurchases(): PurchaseRow[] {
    return this.load('purchases', 'SELECT * FROM kra_purchases ORDER BY id DESC');
  }
  getExpenseCategory(): ExpenseCategoryRow[] {
    return this.load('expense_categories', 'SELECT * FROM kra_expense_categories ORDER BY id DESC');
  }
  getExpense(): ExpenseRow[] {
    return this.load('expense', 'SELECT * FROM kra_expenses ORDER BY id DESC');
  }

  // One page of a long list: the rows after the row `after` (null for the first page) in the
  // list's order, at most `limit` of them. The cached lists above are left as they are.
  getProductsPage(after: PageCursor, limit: number): ProductRow[] {
    return this.page<ProductRow>('kra_products', 'ASC', after, limit);
  }
  getSalesPage(after: PageCursor, limit: number): SaleRow[] {
    return this.page<SaleRow>('kra_sales', 'DESC', after, limit);
  }
  getPurchasesPage(after: PageCursor, limit: number): PurchaseRow[] {
    return this.page<PurchaseRow>('kra_purchases', 'DESC', after, limit);
  }
  getExpensePage(after: PageCursor, limit: number): ExpenseRow[] {
    return this.page<ExpenseRow>('kra_expenses', 'DESC', after, limit);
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

  /**
   * The statement text of a write of these (checked) columns, built once per shape. Names from the
   * catalogue hold no NUL character (SQLite keeps them as C strings), so joined with one they name
   * the shape unambiguously.
   */
  private shaped(kind: 'INSERT' | 'UPDATE', table: string, keys: string[], build: () => string): string {
    const shape = `${kind}\u0000${table}\u0000${keys.join('\u0000')}`;
    let statement = this.statementsByShape.get(shape);
    if (statement === undefined) {
      if (this.statementsByShape.size >= MAX_SHAPES) this.statementsByShape.clear();
      statement = build();
      this.statementsByShape.set(shape, statement);
    }
    return statement;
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

  /** A keyset page: the bound is always bound (the first page's too), so it reads by the primary key. */
  private page<R extends Row>(table: string, order: 'ASC' | 'DESC', after: PageCursor, limit: number): R[] {
    const size = pageLimitFrom(limit);
    const bound = pageBoundFrom(after, order);
    const beyond = order === 'ASC' ? '>' : '<';
    return this.sql<R>(`SELECT * FROM ${table} WHERE id ${beyond} ? ORDER BY id ${order} LIMIT ?`, [
      bound,
      size,
    ]).rows;
  }

  /** Empties the list first, so a query that fails leaves it empty; the query decides the row type. */
  private load<K extends keyof CachedLists>(list: K, query: string): CachedLists[K] {
    const rows: Row[] = [];
    (this as CachedLists)[list] = rows as CachedLists[K];
    // One by one: spread as arguments, a table of 100,000 rows overflows the call stack.
    for (const row of this.sql(query).rows) rows.push(row);
    return rows as CachedLists[K];
  }
}
