/*
 * Runs the saving, reading and deleting of categories and brands against a real database that is
 * set up before each test and cleaned up after it. The tests build on the demo rows already in it,
 * which is why category 1 and brands 1 and 2 turn up in expected lists. Small helpers add further
 * rows and return their new ids. Refusals are compared by message key and parameters, often with a
 * snapshot of the table taken beforehand to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { deleteBrand, deleteCategory, getBrand, getCategory, saveBrand, saveCategory } from './groups.ts';

/**
 * Reassigned before every test, and the helpers below read it when called. They therefore work
 * only inside a running test, not while describe blocks or case tables are being built.
 */
let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Goes through saveCategory itself, so a parent other than 0 must already be stored or the helper
 * throws.
 */
const category = (name: string, parentId = 0): number =>
  saveCategory(db, 0, { code: name, name, slug: `s-${name}`, parent_id: parentId, image: '' }).id;
const brand = (name: string): number =>
  saveBrand(db, 0, { code: name, name, slug: `s-${name}`, image: '' }).id;
/**
 * Writes straight to the products table. The given columns are spread last, so they override the
 * default category_id of 1.
 */
const product = (columns: Row): number =>
  db.add_detail({ code: 'p', name: 'p', price: 1, category_id: 1, ...columns }, 'kra_products').insertId!;
const RECORD = 'The record was not found.';
const NOT_STORED = '{column} does not name a stored row.';
const categoryIds = () => db.getCategories().map((row) => row.id);

/** Every statement the store runs, so a test can see exactly what a save wrote. */
function recordStatements(): string[] {
  // The same array is returned and keeps growing, so a test calls this before the save and reads
  // the last entry after it.
  const seen: string[] = [];
  // The original is captured before it is replaced, or the wrapper would call itself without end;
  // bind keeps its `this`.
  const sql = db.sql.bind(db);
  db.sql = (statement, params) => {
    seen.push(statement);
    return sql(statement, params);
  };
  return seen;
}

describe('deleting categories', () => {
  it('refuses a top-level category that a product files under it', () => {
    const phones = category('phones');
    product({ category_id: phones });
    expect(deleteCategory(db, phones, 'category')).toBe('in-use');
    expect(getCategory(db, phones)).not.toBeNull();
  });

  it('refuses a sub-category a product uses, and deletes an unused one under the same used category', () => {
    const phones = category('phones');
    const used = category('android', phones);
    const unused = category('feature phones', phones);
    // The product names both levels: phones in category_id and android in subcategory_id. Only the
    // second column is consulted for a sub-category, so the unused sibling can go although their
    // shared parent is in use.
    product({ category_id: phones, subcategory_id: used });

    expect(deleteCategory(db, used, 'subcategory')).toBe('in-use');
    expect(deleteCategory(db, unused, 'subcategory')).toBe('deleted');
    expect(categoryIds()).toEqual([1, phones, used]);
  });

  it('deletes a top-level category that only has sub-categories, and leaves them in the table', () => {
    const phones = category('phones');
    const android = category('android', phones);
    expect(deleteCategory(db, phones, 'category')).toBe('deleted');
    expect(categoryIds()).toEqual([1, android]);
    // Nothing cascades and nothing is reset: the sub-category still names the id of the deleted
    // row as its parent.
    expect(getCategory(db, android)?.parent_id).toBe(phones);
  });

  it('looks only at the column of the list it is deleted from', () => {
    // A sub-category id that happens to equal some product's category_id is still free to go.
    const phones = category('phones');
    const android = category('android', phones);
    // The product holds android's id in category_id, but a delete at the sub-category level looks
    // at subcategory_id, which is null here.
    product({ category_id: android, subcategory_id: null });
    expect(deleteCategory(db, android, 'subcategory')).toBe('deleted');
  });

  it('refuses the demo category, which the demo products use', () => {
    expect(deleteCategory(db, 1, 'category')).toBe('in-use');
  });
});

describe('deleting brands', () => {
  it.each([1, 2])('refuses demo brand %i, which demo products use', (id) => {
    expect(deleteBrand(db, id)).toBe('in-use');
    expect(getBrand(db, id)).not.toBeNull();
  });

  it('deletes a brand added afterwards that no product uses', () => {
    const unused = brand('nokia');
    expect(deleteBrand(db, unused)).toBe('deleted');
    expect(getBrand(db, unused)).toBeNull();
    // Only the two demo brands remain, so the delete took no other row with it.
    expect(db.getBrands().map((row) => row.id)).toEqual([1, 2]);
  });

  it('refuses a new brand once a product names it', () => {
    const nokia = brand('nokia');
    product({ brand: nokia });
    expect(deleteBrand(db, nokia)).toBe('in-use');
  });
});

describe('saving', () => {
  it('inserts a category with exactly its five columns, in order, and leaves the rest at their defaults', () => {
    const seen = recordStatements();
    const { id } = saveCategory(db, 0, {
      code: 'c1',
      name: 'Shoes',
      slug: 'abcdefghij',
      parent_id: 0,
      image: 'pic1',
    });
    // A save first reads the stored parents for the loop check; the INSERT comes after that and is
    // the last statement recorded.
    expect(seen.at(-1)).toBe(
      'INSERT INTO "kra_categories" ("code", "name", "slug", "parent_id", "image") VALUES (?, ?, ?, ?, ?)',
    );
    // The status of 1 and the three nulls were never sent, so they come from the table's own
    // defaults.
    expect(getCategory(db, id)).toEqual({
      id,
      code: 'c1',
      name: 'Shoes',
      image: 'pic1',
      parent_id: 0,
      slug: 'abcdefghij',
      status: 1,
      discount: null,
      start: null,
      end: null,
    });
  });

  it('updates a category with the five columns only, whatever else the record carries', () => {
    const id = category('shoes');
    // Sets values that differ from what a new row gets, so an update that touched these columns
    // would show. It runs before recording starts.
    db.sql('UPDATE kra_categories SET status = 0, discount = 5 WHERE id = ?', [id]);
    const seen = recordStatements();
    // The id 99 and status 1 are extras the save must drop: the row keeps its own id, and its
    // status stays 0.
    const record = { id: 99, status: 1, code: 'c2', name: 'Boots', slug: 'kept', parent_id: 1, image: '' };
    expect(saveCategory(db, id, record)).toEqual({ id });
    expect(seen.at(-1)).toBe(
      'UPDATE "kra_categories" SET "code" = ?, "name" = ?, "slug" = ?, "parent_id" = ?, "image" = ? WHERE id = ?',
    );
    expect(getCategory(db, id)).toMatchObject({
      id,
      code: 'c2',
      name: 'Boots',
      parent_id: 1,
      status: 0,
      discount: 5,
    });
  });

  it('inserts and updates a brand with its four columns, in order', () => {
    const seen = recordStatements();
    const { id } = saveBrand(db, 0, { code: '7', name: 'Nokia', slug: 'nnnnnnnnnn', image: 'b9' });
    expect(seen.at(-1)).toBe(
      'INSERT INTO "kra_brands" ("code", "name", "slug", "image") VALUES (?, ?, ?, ?)',
    );
    // The second save passes the id returned by the first, which turns the insert into an update
    // of the same row.
    saveBrand(db, id, { code: '8', name: 'Nokia Oy', slug: 'nnnnnnnnnn', image: '' });
    expect(seen.at(-1)).toBe(
      'UPDATE "kra_brands" SET "code" = ?, "name" = ?, "slug" = ?, "image" = ? WHERE id = ?',
    );
    expect(getBrand(db, id)).toEqual({ id, code: '8', name: 'Nokia Oy', image: '', slug: 'nnnnnnnnnn' });
  });

  it('lets two brands share a code and a name', () => {
    const first = saveBrand(db, 0, { code: '44', name: 'samsung', slug: 'aaaaaaaaaa', image: '' }).id;
    const second = saveBrand(db, 0, { code: '44', name: 'samsung', slug: 'bbbbbbbbbb', image: '' }).id;
    expect(second).not.toBe(first);
    // Three, because one demo brand already bears this name before the two saves.
    expect(db.getBrands().filter((row) => row.name === 'samsung')).toHaveLength(3);
  });

  const complete = { code: 'c', name: 'n', slug: 's', parent_id: 0, image: '' };
  // A null parent gets past the stored-parent check, which only looks at a parent that is set, and
  // is then refused as a missing required field. Top level has to be given as 0.
  it.each([
    ['code', { ...complete, code: '' }],
    ['name', { ...complete, name: '  ' }],
    ['slug', { ...complete, slug: null }],
    ['parent_id', { ...complete, parent_id: null }],
  ])('refuses a category without %s and writes nothing', (column, record) => {
    const before = db.getCategories();
    expect(refusalFrom(() => saveCategory(db, 0, record))).toEqual({
      key: '{column} is required',
      params: { column },
    });
    expect(db.getCategories()).toEqual(before);
  });

  describe('a parent under which the category would hang under itself', () => {
    // Starts from the stored row and changes only the parent, so the required fields are filled
    // and a refusal can only concern the parent.
    const edited = (id: number, parentId: number) => ({ ...getCategory(db, id)!, parent_id: parentId });
    // The rows are made by functions because this table is built before any database exists. In
    // the last case the climb runs from ankle to boots to shoes, so the loop is found two levels
    // down.
    it.each([
      ['itself', () => category('shoes'), (shoes: number) => shoes],
      ['one of its own sub-categories', () => category('shoes'), (shoes: number) => category('boots', shoes)],
      [
        'a sub-category of one of its sub-categories',
        () => category('shoes'),
        (shoes: number) => category('ankle', category('boots', shoes)),
      ],
    ])('is refused when it is %s, and nothing is written', (_, arrange, parentOf) => {
      const id = arrange();
      const parentId = parentOf(id);
      const before = db.getCategories();
      expect(refusalFrom(() => saveCategory(db, id, edited(id, parentId)))).toEqual({
        key: 'A category cannot be its own parent, nor hang under one of its own sub-categories.',
        params: {},
      });
      expect(db.getCategories()).toEqual(before);
    });

    it('is no reason to refuse another parent, nor a parent that is gone (refused as not stored)', () => {
      const shoes = category('shoes');
      const boots = category('boots', shoes);
      expect(saveCategory(db, boots, edited(boots, 1))).toEqual({ id: boots });
      // Whether the parent is stored is checked before the climb. The climb alone would accept
      // 4242, since it answers false when a parent has no row.
      expect(refusalFrom(() => saveCategory(db, shoes, edited(shoes, 4242)))).toEqual({
        key: '{column} does not name a stored row.',
        params: { column: 'parent_id' },
      });
    });
  });

  it('refuses a brand without a name', () => {
    expect(refusalFrom(() => saveBrand(db, 0, { code: '1', name: '', slug: 's', image: '' }))).toEqual({
      key: '{column} is required',
      params: { column: 'name' },
    });
  });

  it('refuses to update a row that is gone, instead of pretending it saved', () => {
    const id = brand('gone');
    deleteBrand(db, id);
    // An update of a missing row is no SQL error; it just affects zero rows. The save turns that
    // count into a refusal, or the caller would get the id back as if the row had been written.
    expect(refusalFrom(() => saveBrand(db, id, { code: '1', name: 'x', slug: 's', image: '' }))).toEqual({
      key: 'The record was not found.',
      params: {},
    });
    expect(getBrand(db, id)).toBeNull();
  });
});

describe('reading one row', () => {
  it('gives the row, or null once it is gone', () => {
    // The trailing space belongs to the stored name and comes back untrimmed.
    expect(getCategory(db, 1)).toMatchObject({ name: 'electronics ', parent_id: 0 });
    expect(getBrand(db, 2)).toMatchObject({ name: 'Iphone' });
    expect(getCategory(db, 42)).toBeNull();
    expect(getBrand(db, 42)).toBeNull();
  });
});

describe('what no editor or list sends', () => {
  const record = { code: 'c', name: 'n', slug: 's', parent_id: 0, image: '' };
  // Each attempt is wrapped in a function so that it runs inside the test, where the refusal can
  // be caught and the database is ready.
  it.each([
    ['a save under an id that is no row id', () => saveCategory(db, -1, record), RECORD, {}],
    ['a brand save under a fractional id', () => saveBrand(db, 1.5, record), RECORD, {}],
    [
      'a parent that is no id',
      () => saveCategory(db, 0, { ...record, parent_id: 'abc' }),
      NOT_STORED,
      { column: 'parent_id' },
    ],
    ['the delete of a category that is not stored', () => deleteCategory(db, 999, 'category'), RECORD, {}],
    ['the delete of a brand that is not stored', () => deleteBrand(db, 999), RECORD, {}],
  ])('refuses %s, writing nothing', (_, attempt, key, params) => {
    // Both tables are compared, so a category operation that wrote to the brands, or the reverse,
    // would be noticed too.
    const before = [db.getCategories(), db.getBrands()];
    expect(refusalFrom(attempt)).toEqual({ key, params });
    expect([db.getCategories(), db.getBrands()]).toEqual(before);
  });

  it('throws on a category level no list has', () => {
    // The cast gets a value past the type checker that CategoryLevel forbids. The level picks the
    // product column placed in the SQL text, so an unknown one throws a plain Error before any
    // query is built.
    expect(() => deleteCategory(db, 1, 'other' as never)).toThrow(/level "other"/);
    expect(getCategory(db, 1)).not.toBeNull();
  });
});
