import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseService } from './database.ts';
import type { SqlDriver, SqlValue } from './driver.ts';
import { readSchemaScript } from './node.ts';
import { createNodeDriver } from './nodeDriver.ts';
import { searchProducts } from './productMatch.ts';
import { createWasmDriver } from './wasmDriver.ts';

// A busy shop's catalogue of 100,000 products, on both engines the app runs on: a search reads the
// products holding its text through the trigram indexes, never the catalogue whole, and finds them
// whatever their accents.

const PRODUCTS = 100_000;
/** Every thousandth product is a coffee, its name accented. */
const COFFEE_EVERY = 1000;

/** The statements a search issued, with their values. */
let issued: { statement: string; params: readonly SqlValue[] }[] = [];

function recording(driver: SqlDriver): SqlDriver {
  return {
    ...driver,
    run(statement, params = []) {
      issued.push({ statement, params });
      return driver.run(statement, params);
    },
  };
}

function busyShop(driver: SqlDriver): DatabaseService {
  const db = new DatabaseService(recording(driver));
  db.open(readSchemaScript());
  db.transaction(() => {
    db.sql('DELETE FROM kra_products');
    db.sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO kra_products (id, code, name, price, category_id)
       SELECT i, 'P' || i, CASE WHEN i % ? = 0 THEN 'Café molido ' || i ELSE 'Item ' || i END, 1, 1 FROM n`,
      [PRODUCTS, COFFEE_EVERY],
    );
  });
  return db;
}

const sqlite3 = await sqlite3InitModule();
const ENGINES: [string, () => SqlDriver][] = [
  ['better-sqlite3', () => createNodeDriver(':memory:')],
  ['SQLite WASM', () => createWasmDriver(new sqlite3.oo1.DB(':memory:'))],
];

/** The plan of each statement the search issued. */
function plansOf(db: DatabaseService, search: () => unknown): string[] {
  issued = [];
  search();
  const statements = issued;
  issued = [];
  return statements.map(({ statement, params }) =>
    db
      .sql(`EXPLAIN QUERY PLAN ${statement}`, params)
      .rows.map((step) => String(step.detail))
      .join('\n'),
  );
}

/** A whole read of the catalogue or of its folded texts (aliased p and f), or a sort of what they hold. */
const WHOLE_READ = /\bSCAN (?:p|f|kra_products|kra_products_folded)\b|USE TEMP B-TREE/;

describe.each(ENGINES)('a search of 100,000 products on %s', (_, open) => {
  const db = busyShop(open());
  afterAll(() => db.close());
  const coffees = (from: number) =>
    Array.from({ length: 5 }, (_, at) => `Café molido ${(from + at) * COFFEE_EVERY}`);

  it.each([
    ['cafe', coffees(1)],
    ['CAFÉ MOLIDO 5', ['Café molido 5000', ...coffees(50).slice(0, 4)]],
    ['P9999', ['Item 9999', 'Item 99990', 'Item 99991', 'Item 99992', 'Item 99993']],
    ['zzz', []],
  ])('%j reads the products holding it through the indexes', (text, names) => {
    expect(searchProducts(db, text).map((row) => row.name)).toEqual(names);
    const plans = plansOf(db, () => searchProducts(db, text));
    expect(plans).toHaveLength(2);
    for (const plan of plans) {
      expect(plan).toMatch(/^SCAN kra_products_search_(?:name|code) VIRTUAL TABLE INDEX \d+:M/);
      expect(plan).toMatch(/SEARCH f USING INTEGER PRIMARY KEY/);
      expect(plan).toMatch(/SEARCH p USING INTEGER PRIMARY KEY/);
      expect(plan).not.toMatch(WHOLE_READ);
    }
  });

  it("reads a picker's next page from the indexes, after the last product shown", () => {
    const after = 3 * COFFEE_EVERY;
    expect(searchProducts(db, 'cafe', 5, after).map((row) => row.name)).toEqual(coffees(4));
    for (const plan of plansOf(db, () => searchProducts(db, 'cafe', 5, after))) {
      expect(plan).toMatch(/VIRTUAL TABLE INDEX \d+:M.*>/);
      expect(plan).not.toMatch(WHOLE_READ);
    }
  });

  it('walks the folded texts in id order for a text too short for the indexes, stopping at the limit', () => {
    expect(searchProducts(db, 'fé').map((row) => row.name)).toEqual(coffees(1));
    const [plan, ...more] = plansOf(db, () => searchProducts(db, 'fé'));
    expect(more).toEqual([]);
    expect(plan).toMatch(/^SCAN f\nSEARCH p USING INTEGER PRIMARY KEY/);
    expect(plan).not.toMatch(/USE TEMP B-TREE/);
  });
});
