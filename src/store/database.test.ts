/*
 * Checks the database service through its public calls on a real SQLite file. A fresh demo
 * database is opened before each test and handed to `cleanup` after it, so tests may change or
 * drop tables freely. Tests of writes either read back the affected rows or compare whole-database
 * snapshots from `dump`, which also reveal a change in a table the test did not name. The later
 * groups rely on the demo rows and their ids, such as brands 1 and 2.
 */
import { writeFileSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { openDatabase } from './node.ts';
import { freshDatabase } from './testing.ts';

let db: DatabaseService;
let file: string;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, file, cleanup } = await freshDatabase());
});
// Wrapped in a function because `cleanup` has no value yet when the hook is registered; each
// `beforeEach` assigns a new one.
afterEach(() => cleanup());

/**
 * Maps each table's name to its rows in rowid order, so two snapshots compare equal only when the
 * contents match. The names come from the catalogue, which brings in derived tables such as the
 * daily totals as well.
 */
const dump = (service: DatabaseService): Record<string, unknown[]> => {
  const tables = service.sql(
    "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' ORDER BY name",
  ).rows;
  return Object.fromEntries(
    tables.map(({ name }) => [name, service.sql(`SELECT * FROM "${String(name)}" ORDER BY rowid`).rows]),
  );
};

describe('opening a database', () => {
  it('creates a new file with the nine demo rows and raises isDbReady', () => {
    expect(db.isDbReady.value).toBe(true);
    // Two brands, one category, three products and three purchase lines make up the nine.
    const counts = ['kra_brands', 'kra_categories', 'kra_products', 'kra_purchase_items'].map(
      (table) => db.sql(`SELECT count(*) AS n FROM ${table}`).rows[0].n,
    );
    expect(counts).toEqual([2, 1, 3, 3]);
  });

  it('keeps every row of an existing file and never seeds it twice', async () => {
    db.update({ name: 'renamed' }, 1, 'kra_products');
    // With one demo brand gone, a second seeding on reopening would show up as brand 2 coming
    // back.
    db.deleteRow('kra_brands', 2);
    db.add_detail({ code: 'c9', name: 'added', price: 5, category_id: 1 }, 'kra_products');
    const before = dump(db);
    db.close();

    const reopened = await openDatabase(file);
    expect(dump(reopened)).toEqual(before);
    expect(reopened.sql('SELECT id FROM kra_brands').rows).toEqual([{ id: 1 }]);
    reopened.close();
    db = await openDatabase(file); // for cleanup
  });

  it('refuses a file that is not a database and leaves it as it was', async () => {
    const junk = `${file}.junk`;
    const content = 'this is a text file, not a shop database\n'.repeat(100);
    writeFileSync(junk, content);
    // The open is asynchronous, so the refusal arrives as a rejected promise and must be awaited
    // before the file is read again.
    await expect(openDatabase(junk)).rejects.toThrow(/not a database/i);
    expect(readFileSync(junk, 'utf8')).toBe(content);
  });
});

describe('add_detail, update and deleteRow', () => {
  it('inserts the record keys in order and returns the new id; other columns take their defaults', () => {
    const result = db.add_detail(
      { code: 'X1', name: 'cap', slug: 'abcdefghij', image: 'p.png' },
      'kra_brands',
    );
    expect(result.insertId).toBe(3);
    expect(db.sql('SELECT * FROM kra_brands WHERE id = ?', [3]).rows[0]).toEqual({
      id: 3,
      code: 'X1',
      name: 'cap',
      image: 'p.png',
      slug: 'abcdefghij',
    });
    // The text price '12.50' is stored as the number 12.5, while the code '0123' keeps its leading
    // zero. A null given for `cost` is written as null; the omitted `quantity`, `image` and `type`
    // get the schema's defaults.
    const product = db.add_detail(
      { code: '0123', name: 'p', price: '12.50', category_id: 1, cost: null },
      'kra_products',
    );
    const row = db.sql('SELECT code, price, cost, quantity, image, type FROM kra_products WHERE id = ?', [
      product.insertId!,
    ]).rows[0];
    expect(row).toEqual({
      code: '0123',
      price: 12.5,
      cost: null,
      quantity: 0,
      image: 'no_image.png',
      type: 'standard',
    });
  });

  it('updates only the given columns of the one row', () => {
    const before = db.sql('SELECT * FROM kra_purchase_items ORDER BY id').rows;
    db.update({ quantity_balance: 42 }, 2, 'kra_purchase_items');
    const after = db.sql('SELECT * FROM kra_purchase_items ORDER BY id').rows;
    // Comparing the whole table shows that neither the other columns of row 2 nor the other rows
    // moved.
    expect(after).toEqual(before.map((row) => (row.id === 2 ? { ...row, quantity_balance: 42 } : row)));
  });

  it('deletes by id', () => {
    db.deleteRow('kra_products', 3);
    expect(db.sql('SELECT id FROM kra_products').rows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Each write is a function because this table is built before any `beforeEach` has run, when
  // `db` is still undefined. Keys are checked against the table's columns and table names against
  // the catalogue, which does not list `sqlite_master` itself, so that name is refused too.
  it.each([
    [
      'a key that is not a column',
      () => db.add_detail({ name: 'x', 'code) VALUES (1); DROP TABLE kra_brands; --': 1 }, 'kra_brands'),
    ],
    ['an update key that is not a column', () => db.update({ 'name = 1 --': 'x' }, 1, 'kra_brands')],
    ['an unknown table', () => db.add_detail({ name: 'x' }, 'kra_brands; DROP TABLE kra_sales')],
    ['an unknown table to delete from', () => db.deleteRow('sqlite_master', 1)],
  ])('refuses %s with a clear error and writes nothing', (_case, write) => {
    const before = dump(db);
    // Either message will do: one comes from the key check, the other from the table lookup.
    expect(write).toThrow(/not a column|no table/i);
    expect(dump(db)).toEqual(before);
  });
});

describe('list loaders', () => {
  it('fill their list in the stated order, once per call', () => {
    db.add_detail({ group_id: 3, group_name: 'customer', name: 'Ana', company: 'Ana' }, 'kra_companies');
    db.add_detail({ group_id: 4, group_name: 'supplier', name: 'Acme', company: 'Acme' }, 'kra_companies');
    db.add_detail({ group_id: 3, group_name: 'customer', name: 'Luis', company: 'Luis' }, 'kra_companies');
    for (const code of ['e1', 'e2']) db.add_detail({ code, name: code }, 'kra_expense_categories');

    db.getProducts();
    // The second call must replace the list: appending would give ids 1, 2, 3, 1, 2, 3.
    db.getProducts();
    expect(db.products.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(db.getCustomer().map((r) => r.name)).toEqual(['Ana', 'Luis']);
    expect(db.customers.map((r) => r.name)).toEqual(['Ana', 'Luis']);
    expect(db.getSuppliers().map((r) => r.name)).toEqual(['Acme']);
    // Expense categories come newest first, so e2, added last, leads.
    expect(db.getExpenseCategory().map((r) => r.code)).toEqual(['e2', 'e1']);
    expect(db.getBrands().map((r) => r.id)).toEqual([1, 2]);
    expect(db.getCategories().map((r) => r.name)).toEqual(['electronics ']);
    expect([db.getSales(), db.getPurchases(), db.getExpense()]).toEqual([[], [], []]);
  });

  it('leave their list empty when the query fails', () => {
    // Fills the list with the two demo brands first; otherwise an empty list after the failure
    // would prove nothing.
    db.getBrands();
    db.sql('DROP TABLE kra_brands');
    expect(() => db.getBrands()).toThrow();
    expect(db.brands).toEqual([]);
  });
});
