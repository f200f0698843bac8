/*
 * Checks the four paged getters of the database service against one set of rules, then that paging
 * leaves the cached product list alone. Each test gets a fresh database, empties and refills the
 * table with `fill`, and uses the ids read back from it as the expected order. Pages are asked for
 * by the id of the last row seen, with null for the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseService, PageCursor, Row, SqlValue } from './database.ts';
import { BAD_PAGE_CURSOR, BAD_PAGE_SIZE, MAX_PAGE_ROWS } from './pages.ts';
import { freshDatabase, refusalFrom } from './testing.ts';

/**
 * Replaced before each test, which is why the getters in `LISTS`, built once at load, take the
 * database as an argument.
 */
let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

type Getter = (db: DatabaseService, after: PageCursor, limit: number) => Row[];

/** Each paged list: its table, its getter, its order, and a row the table takes. */
const LISTS: { table: string; read: Getter; order: 'ASC' | 'DESC'; row: (n: number) => Row }[] = [
  {
    table: 'kra_products',
    read: (d, after, limit) => d.getProductsPage(after, limit),
    order: 'ASC',
    row: (n) => ({ code: `p${n}`, name: `product ${n}`, price: n, category_id: 1 }),
  },
  {
    table: 'kra_sales',
    read: (d, after, limit) => d.getSalesPage(after, limit),
    order: 'DESC',
    row: (n) => ({
      reference_no: `s${n}`,
      customer_id: 1,
      customer: 'walk-in',
      biller_id: 1,
      biller: 'shop',
      total: n,
      grand_total: n,
      paymentmethod: 'cash',
    }),
  },
  {
    table: 'kra_purchases',
    read: (d, after, limit) => d.getPurchasesPage(after, limit),
    order: 'DESC',
    row: (n) => ({
      reference_no: `b${n}`,
      supplier_id: 1,
      supplier: 'x',
      warehouse_id: 0,
      note: 'test note',
      grand_total: n,
      paid: n,
    }),
  },
  {
    table: 'kra_expenses',
    read: (d, after, limit) => d.getExpensePage(after, limit),
    order: 'DESC',
    row: (n) => ({ reference: `e${n}`, amount: n, created_by: '1', category_id: 1 }),
  },
];

/** Empties the table, then adds `count` rows; resolves to every id in the list's order. */
function fill(table: string, row: (n: number) => Row, count: number, order: 'ASC' | 'DESC'): number[] {
  // Clears whatever the table holds, so the ids returned are those of the new rows alone.
  db.sql(`DELETE FROM ${table}`);
  db.transaction(() => {
    for (let n = 1; n <= count; n++) db.add_detail(row(n), table);
  });
  // Read back instead of assumed to be 1 to `count`, since numbering may go on from rows deleted
  // earlier.
  const ids = db.sql(`SELECT id FROM ${table} ORDER BY id ${order}`).rows.map((r) => Number(r.id));
  return ids;
}

/** Every row of a list, read page by page, each page starting after the last row of the one before. */
function readAll(read: (after: PageCursor) => Row[], limit: number): { ids: number[]; pages: number[] } {
  const ids: number[] = [];
  const pages: number[] = [];
  let after: PageCursor = null;
  // Ends at the first page shorter than `limit`, so `limit` must be at least 1 and the same size
  // `read` asks for. With 20 rows and a limit of 10 the pages would be 10, 10 and 0; the empty one
  // returns before its last row is looked up.
  for (;;) {
    const page = read(after);
    pages.push(page.length);
    ids.push(...page.map((row) => Number(row.id)));
    if (page.length < limit) return { ids, pages };
    after = Number(page.at(-1)!.id);
  }
}

describe.each(LISTS)('pages of $table', ({ table, read, order, row }) => {
  it('reads every row once, in the list order, a page at a time; the last page is short', () => {
    const ids = fill(table, row, 23, order);
    const { ids: paged, pages } = readAll((after) => read(db, after, 10), 10);
    expect(paged).toEqual(ids);
    // 23 rows at 10 a page: two full pages, then the 3 left over, which end the reading.
    expect(pages).toEqual([10, 10, 3]);
  });

  it('a page starts right after the row it is given, and holds whole rows', () => {
    const ids = fill(table, row, 5, order);
    // After the second id with room for two rows, the page holds the third and fourth: indexes 2
    // and 3, hence `slice(2, 4)`.
    const page = read(db, ids[1]!, 2);
    expect(page.map((r) => r.id)).toEqual(ids.slice(2, 4));
    expect(page[0]).toMatchObject(db.sql(`SELECT * FROM ${table} WHERE id = ?`, [ids[2]!]).rows[0]!);
    // After the list's last row, and on an empty table, a page is empty.
    expect(read(db, ids.at(-1)!, 10)).toEqual([]);
    fill(table, row, 0, order);
    expect(read(db, null, 10)).toEqual([]);
  });

  it('a page after a row that was deleted goes on from where that row stood', () => {
    const ids = fill(table, row, 6, order);
    // The cursor is only a position to compare ids with; its row need not exist. With `ids[2]`
    // gone, the next two rows are still indexes 3 and 4.
    db.deleteRow(table, ids[2]!);
    expect(read(db, ids[2]!, 2).map((r) => r.id)).toEqual(ids.slice(3, 5));
  });

  it('every page, the first included, is a search on the primary key', () => {
    const ids = fill(table, row, 3, order);
    const issued: [string, readonly SqlValue[]][] = [];
    // The spy still runs the real method; it only records the statement and parameters, so the
    // very SQL the getter issued can be explained below.
    const sql = vi.spyOn(db, 'sql');
    for (const after of [null, ids[0]!]) {
      read(db, after, 10);
      // Takes the latest call, the one this read made last.
      const [statement, params = []] = sql.mock.calls.at(-1)!;
      issued.push([statement, params]);
    }
    sql.mockRestore();
    for (const [statement, params] of issued) {
      // Two bound values for the first page as well: it starts from a bound position like the
      // others, not from a statement without one.
      expect(params).toHaveLength(2);
      const plan = db
        .sql(`EXPLAIN QUERY PLAN ${statement}`, params)
        .rows.map((step) => String(step.detail))
        .join('\n');
      // Accepts either direction, as ascending lists search for greater rowids and descending ones
      // for smaller.
      expect(plan).toMatch(/SEARCH .*(INTEGER PRIMARY KEY|KEY) \(rowid[<>]\?\)/);
      // A scan would read rows before the cursor, and a temporary B-tree would mean sorting the
      // rows on every page.
      expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
    }
  });

  it.each([
    ['a size of 0', null, 0, BAD_PAGE_SIZE],
    ['a negative size', null, -5, BAD_PAGE_SIZE],
    ['a fractional size', null, 2.5, BAD_PAGE_SIZE],
    ['an endless size', null, Infinity, BAD_PAGE_SIZE],
    ['a size beyond the largest page', null, MAX_PAGE_ROWS + 1, BAD_PAGE_SIZE],
    ['a size as text', null, '10' as unknown as number, BAD_PAGE_SIZE],
    ['a cursor that is text', '3' as unknown as number, 10, BAD_PAGE_CURSOR],
    ['a cursor that is not a number', NaN, 10, BAD_PAGE_CURSOR],
    ['a negative cursor', -1, 10, BAD_PAGE_CURSOR],
    ['a fractional cursor', 1.5, 10, BAD_PAGE_CURSOR],
  ])('refuses %s', (_case, after, limit, key) => {
    fill(table, row, 2, order);
    expect(refusalFrom(() => read(db, after, limit)).key).toBe(key);
  });

  // The limit is inclusive: `MAX_PAGE_ROWS` is accepted here, while one more is refused above.
  it('takes the largest page', () => {
    const ids = fill(table, row, 3, order);
    expect(read(db, null, MAX_PAGE_ROWS).map((r) => r.id)).toEqual(ids);
  });
});

it('paged reads leave the cached lists as they were', () => {
  const cached = db.getProducts();
  db.getProductsPage(null, 1);
  // `toBe` compares the array itself, so replacing the cache with an equal copy would fail too.
  expect(db.products).toBe(cached);
});
