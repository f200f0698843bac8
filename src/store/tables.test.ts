/*
 * Holds two descriptions of the same tables against each other: the columns read from a real
 * database and the row types read from the source text of tables.ts. The first suite expects no
 * difference between them as they stand. The second plants one fault at a time, by SQL in a fresh
 * database or by an edit of the source text in memory, and expects the exact messages, which shows
 * that the check can fail. The last suite pins the affinity of declared column types, then puts
 * the same list of cases to SQLite itself.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { affinityOf, type Affinity } from './affinity.ts';
import { DAILY_TOTALS_TABLE } from './dailyTotals.ts';
import type { DatabaseService } from './database.ts';
import { FOLDED_PRODUCTS } from './foldedProductIndex.ts';
import { readRowShapes, TABLES_FILE } from './rowShapes.ts';
import { rowTypeFaults } from './rowTypeFaults.ts';
import { readSchemaTables } from './schemaColumns.ts';
import { STOCK_VALUES_TABLE } from './stockValues.ts';
import { freshDatabase } from './testing.ts';

// The row types of tables.ts against the tables of a database opened through `openDatabase`: the
// base script and every step applied after it. So a column is written once, where the schema
// gains it, and its row type then has to follow; nothing else keeps a list of columns.

/**
 * Tables of data the store derives for itself and reads through its own modules, never as records.
 * The product search's trigram indexes need no entry: they are virtual tables, which the check
 * passes over.
 */
const DERIVED = new Set([DAILY_TOTALS_TABLE, STOCK_VALUES_TABLE, FOLDED_PRODUCTS]);

/** Runs `work` on a database just opened, removed afterwards. */
async function withDatabase<T>(work: (db: DatabaseService) => T): Promise<T> {
  // Awaited before the `try`: if opening fails, there is no `cleanup` to call yet.
  const { db, cleanup } = await freshDatabase();
  try {
    // `work` has to be synchronous. Its result is not awaited here, so a promise would be handed
    // back while `cleanup` had already run, and its later queries would meet a removed database.
    return work(db);
  } finally {
    cleanup();
  }
}

describe('the row types of tables.ts', () => {
  let opened: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    opened = await freshDatabase();
  });
  afterAll(() => opened.cleanup());

  it('hold every column of their tables, with the type its affinity gives, and nothing else', () => {
    // Comparing with an empty list, not a length, makes a failure print the fault messages
    // themselves.
    expect(rowTypeFaults(readSchemaTables(opened.db), readRowShapes(), DERIVED)).toEqual([]);
  });

  it('are read with the members of the shared parts they extend', () => {
    const shapes = readRowShapes();
    expect(shapes.unmapped).toEqual([]);
    const product = shapes.rows.find((row) => row.table === 'kra_products');
    expect(product?.rowType).toBe('ProductRow');
    // `cf6` is written in CustomFields and not in ProductRow, so finding it under kra_products
    // shows that inherited members are followed. `declaredIn` keeps the interface that holds the
    // line, which is the one a wrong-type message has to name. `members` does not follow the
    // written order: `string | null` gives null first.
    expect(product?.properties.find((property) => property.name === 'cf6')).toEqual({
      name: 'cf6',
      declaredIn: 'CustomFields',
      written: 'string | null',
      members: ['null', 'string'],
    });
  });
});

describe('the row type check', () => {
  // Read once while the tests are collected and shared by the cases below, which change only their
  // own database. A tables.ts that cannot be read therefore fails here, before any case runs.
  const realShapes = readRowShapes();

  // The lists are compared in order, so a case with two faults fixes their sequence too. Renaming
  // `slug` to `handle` gives the unknown column first and the orphaned property second.
  it.each<[fault: string, plant: string, faults: string[]]>([
    [
      'a column added to a table',
      'ALTER TABLE kra_brands ADD COLUMN note TEXT',
      ['kra_brands.note: the column, TEXT (TEXT affinity, nullable), has no property in BrandRow'],
    ],
    [
      'a NOT NULL numeric column added',
      'ALTER TABLE kra_expenses ADD COLUMN tip decimal(25,4) NOT NULL DEFAULT 0',
      [
        'kra_expenses.tip: the column, decimal(25,4) (NUMERIC affinity, NOT NULL), has no property in ExpenseRow',
      ],
    ],
    [
      'a column renamed',
      'ALTER TABLE kra_brands RENAME COLUMN slug TO handle',
      [
        'kra_brands.handle: the column, TEXT (TEXT affinity, nullable), has no property in BrandRow',
        'kra_brands.slug: BrandRow declares `slug: string | null`, but the table has no such column',
      ],
    ],
    [
      'a mapped table that is gone',
      'DROP TABLE kra_expense_categories',
      ['kra_expense_categories: TableRows maps it to ExpenseCategoryRow, but the database has no such table'],
    ],
    [
      'a new table of records without a row type',
      'CREATE TABLE kra_loyalty (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, points decimal(25,4))',
      ['kra_loyalty: the table has columns (id, customer_id, points) but no row type in TableRows'],
    ],
    ['nothing in a new table of a key only', 'CREATE TABLE kra_tills (id INTEGER PRIMARY KEY)', []],
  ])('finds %s in the database', async (_fault, plant, faults) => {
    const found = await withDatabase((db) => {
      // The plant has to run before the schema is read, or the columns compared would be the
      // untouched ones.
      db.sql(plant);
      return rowTypeFaults(readSchemaTables(db), realShapes, DERIVED);
    });
    expect(found).toEqual(faults);
  });

  /** tables.ts with `from`, which must occur once in interface `name`, replaced by `to`. */
  const edit =
    (name: string, from: string, to: string) =>
    (text: string): string => {
      // The space after the name stops a longer interface name with the same beginning from
      // matching.
      const start = text.indexOf(`interface ${name} `);
      // The first brace at the start of a line closes the interface. The newline before it stays
      // outside `body`, so an edit that removes the last member must take the newline in front of
      // it, as the one for `slug` does; `cf3`, in the middle, goes with the newline after it.
      const end = text.indexOf('\n}', start);
      const body = text.slice(start, end);
      // Splitting on a text that occurs once gives two pieces. Without this check a text that is
      // absent would leave the source unchanged, and one that occurs twice would be replaced only
      // at its first place.
      if (start < 0 || body.split(from).length !== 2) throw new Error(`${name} holds no single ${from}`);
      // `replace` gives `$` sequences in `to` a special meaning, so an edit should not contain
      // any.
      return text.slice(0, start) + body.replace(from, to) + text.slice(end);
    };

  // Expected by both cases that take kra_brands out of TableRows, by a misspelled key or by a
  // removed line: either way the table is left without a row type.
  const brandsColumns =
    'kra_brands: the table has columns (id, code, name, image, slug) but no row type in TableRows';

  // One edit in CustomFields yields two faults, for products and for companies. A missing column
  // names the table's own row type, while a wrong type names CustomFields, where the line to
  // change stands.
  it.each<[fault: string, change: (text: string) => string, faults: string[]]>([
    [
      'a property that is no column',
      edit('BrandRow', 'slug: string | null;', 'slug: string | null;\n  colour: string | null;'),
      ['kra_brands.colour: BrandRow declares `colour: string | null`, but the table has no such column'],
    ],
    [
      'a column left out',
      edit('BrandRow', '\n  slug: string | null;', ''),
      ['kra_brands.slug: the column, TEXT (TEXT affinity, nullable), has no property in BrandRow'],
    ],
    [
      'a column left out of a shared part, once per table using it',
      edit('CustomFields', '  cf3: string | null;\n', ''),
      [
        'kra_products.cf3: the column, TEXT (TEXT affinity, nullable), has no property in ProductRow',
        'kra_companies.cf3: the column, TEXT (TEXT affinity, nullable), has no property in CompanyRow',
      ],
    ],
    [
      'a wrong type in a shared part',
      edit('CustomFields', 'cf1: string | null;', 'cf1: Numeric | null;'),
      [
        'kra_products.cf1: CustomFields (which ProductRow extends) says `Numeric | null`, but the column is TEXT (TEXT affinity, nullable): write `string | null`',
        'kra_companies.cf1: CustomFields (which CompanyRow extends) says `Numeric | null`, but the column is TEXT (TEXT affinity, nullable): write `string | null`',
      ],
    ],
    [
      'text for a numeric column',
      edit('ProductRow', 'price: Numeric;', 'price: string;'),
      [
        'kra_products.price: ProductRow says `string`, but the column is decimal(25,4) (NUMERIC affinity, NOT NULL): write `Numeric`',
      ],
    ],
    [
      'a number for a text column',
      edit('SaleItemRow', 'discount: string | null;', 'discount: number | null;'),
      [
        'kra_sale_items.discount: SaleItemRow says `number | null`, but the column is TEXT (TEXT affinity, nullable): write `string | null`',
      ],
    ],
    [
      'text narrowed to some words',
      edit('ProductRow', 'type: string;', "type: 'standard' | 'combo';"),
      [
        "kra_products.type: ProductRow says `'standard' | 'combo'`, but the column is TEXT (TEXT affinity, NOT NULL): write `string`",
      ],
    ],
    [
      'a nullable column typed without null',
      edit('BrandRow', 'code: string | null;', 'code: string;'),
      [
        'kra_brands.code: BrandRow says `string`, but the column is TEXT (TEXT affinity, nullable): write `string | null`',
      ],
    ],
    [
      'a NOT NULL column typed with null',
      edit('BrandRow', 'name: string;', 'name: string | null;'),
      [
        'kra_brands.name: BrandRow says `string | null`, but the column is TEXT (TEXT affinity, NOT NULL): write `string`',
      ],
    ],
    [
      'a row id that may be text',
      edit('BrandRow', 'id: number;', 'id: Numeric;'),
      ['kra_brands.id: BrandRow says `Numeric`, but the column is the INTEGER PRIMARY KEY: write `number`'],
    ],
    [
      'a table name misspelled',
      edit('TableRows', 'kra_brands: BrandRow;', 'kra_brand: BrandRow;'),
      ['kra_brand: TableRows maps it to BrandRow, but the database has no such table', brandsColumns],
    ],
    [
      'a row type left out of TableRows',
      edit('TableRows', '  kra_brands: BrandRow;\n', ''),
      [
        'BrandRow: tables.ts exports it, but TableRows maps no table to it (map it there, or stop exporting it if it is only a shared part)',
        brandsColumns,
      ],
    ],
  ])('finds %s in tables.ts', async (_fault, change, faults) => {
    // The edit touches only the text in memory; the file on disk stays as it is for the other
    // tests.
    const shapes = readRowShapes(TABLES_FILE, change(readFileSync(TABLES_FILE, 'utf8')));
    // Nothing is planted in this database, so each fault found comes from the edit.
    expect(await withDatabase((db) => rowTypeFaults(readSchemaTables(db), shapes, DERIVED))).toEqual(faults);
  });

  // The patterns match the TypeScript compiler's own wording, so they depend on how it phrases
  // these two errors.
  it.each<[fault: string, change: (text: string) => string, error: RegExp]>([
    ['a misspelled type', edit('BrandRow', 'name: string;', 'name: Strin;'), /Cannot find name 'Strin'/],
    [
      'an optional property (Row refuses undefined)',
      edit('BrandRow', 'image: string | null;', 'image?: string | null;'),
      /Property 'image' of type 'string \| null \| undefined' is not assignable to 'string' index type 'SqlValue'/,
    ],
  ])('refuses to read a tables.ts that does not compile: %s', (_fault, change, error) => {
    expect(() => readRowShapes(TABLES_FILE, change(readFileSync(TABLES_FILE, 'utf8')))).toThrow(error);
  });
});

describe('affinityOf', () => {
  // Each declared type with its affinity, and how SQLite stores the text '12' and the integer 12
  // in a column of that affinity: INTEGER and NUMERIC store both as integers, REAL as reals, TEXT
  // as text, BLOB each as it came.
  const stores: Record<Affinity, [string, string]> = {
    INTEGER: ['integer', 'integer'],
    NUMERIC: ['integer', 'integer'],
    REAL: ['real', 'real'],
    TEXT: ['text', 'text'],
    BLOB: ['text', 'integer'],
  };
  // Several names fit more than one affinity and show which wins: CHARINT contains both CHAR and
  // INT and is INTEGER, and FLOATING POINT is INTEGER through the INT in POINT. STRING contains
  // none of the known parts and falls to NUMERIC.
  const cases: [declared: string, affinity: Affinity][] = [
    ['INTEGER', 'INTEGER'],
    ['tinyINTEGER', 'INTEGER'],
    ['bigINTEGER', 'INTEGER'],
    ['POINT', 'INTEGER'],
    ['CHARINT', 'INTEGER'],
    ['FLOATING POINT', 'INTEGER'],
    ['TEXT', 'TEXT'],
    ['text', 'TEXT'],
    ['VARCHAR(40)', 'TEXT'],
    ['NCLOB', 'TEXT'],
    ['BLOB', 'BLOB'],
    ['', 'BLOB'],
    ['REAL', 'REAL'],
    ['FLOAT', 'REAL'],
    ['DOUBLE PRECISION', 'REAL'],
    ['decimal(25,4)', 'NUMERIC'],
    ['timestamp', 'NUMERIC'],
    ['date', 'NUMERIC'],
    ['BOOLEAN', 'NUMERIC'],
    ['STRING', 'NUMERIC'],
  ];

  it.each(cases)('gives %j the affinity %s', (declared, affinity) => {
    expect(affinityOf(declared)).toBe(affinity);
  });

  it('agrees with how SQLite stores values in a column of each type', async () => {
    const stored = await withDatabase((db) =>
      cases.map(([declared], index) => {
        // The index gives each case its own table, since a declared type such as `decimal(25,4)`
        // could not serve as a name.
        db.sql(`CREATE TABLE probe${index} (id INTEGER PRIMARY KEY, v ${declared})`);
        db.sql(`INSERT INTO probe${index} (v) VALUES (?), (?)`, ['12', 12]);
        // Ordering by id returns the text's type first and the integer's second, the order of the
        // pairs in `stores`.
        const types = db.sql<{ t: string }>(`SELECT typeof(v) AS t FROM probe${index} ORDER BY id`).rows;
        return [declared, types.map((row) => row.t)];
      }),
    );
    // INTEGER and NUMERIC have the same pair in `stores`, so this comparison cannot tell them
    // apart: `decimal(25,4)` listed as INTEGER would still pass here. Only the expected value in
    // the test above separates the two.
    expect(stored).toEqual(cases.map(([declared, affinity]) => [declared, stores[affinity]]));
  });
});
