import type { SqlDriver } from './driver.ts';
import { foldedSql } from './foldText.ts';

// What the product search reads instead of every product: each product's name and code folded
// (foldText.ts), in a table of their own, and a trigram index of each of the two, so that a
// search reads the few products holding its text. Two indexes rather than two columns of one: a
// piece of text common in names (phone) is then not read through again when looking among codes.
// The indexes only narrow the search down (the trigram tokenizer folds the case of every letter,
// LIKE only A to Z), so whoever reads them confirms each product on its folded text. They are
// contentless with deletes by rowid, so the triggers need only a product's id to take it out.
//
// All of it is derived data, kept in step by triggers on kra_products and built by a migration
// step from the products stored. It takes the place of the index of unfolded text that
// productIndex.ts builds for files of earlier versions, under the same names.

/** Each product's folded name and code, under its id. */
export const FOLDED_PRODUCTS = 'kra_products_folded';

/** The index of each searched column of kra_products, by that column. */
export const PRODUCT_INDEXES = {
  name: 'kra_products_search_name',
  code: 'kra_products_search_code',
} as const;

const TRIGGER_PREFIX = 'kra_products_search';

const INDEXES = Object.entries(PRODUCT_INDEXES);

const remove = (id: string): string =>
  [
    ...INDEXES.map(([, table]) => `DELETE FROM ${table} WHERE rowid = ${id};`),
    `DELETE FROM ${FOLDED_PRODUCTS} WHERE id = ${id};`,
  ].join('\n');

const add = (row: string): string =>
  [
    `INSERT OR REPLACE INTO ${FOLDED_PRODUCTS} (id, name, code)
       VALUES (${row}.id, ${foldedSql(`${row}.name`)}, ${foldedSql(`${row}.code`)});`,
    ...INDEXES.map(
      ([column, table]) =>
        `INSERT OR REPLACE INTO ${table} (rowid, value) SELECT id, ${column} FROM ${FOLDED_PRODUCTS} WHERE id = ${row}.id;`,
    ),
  ].join('\n');

const TRIGGERS = {
  insert: `AFTER INSERT ON kra_products BEGIN ${add('NEW')} END`,
  delete: `AFTER DELETE ON kra_products BEGIN ${remove('OLD.id')} END`,
  update: `AFTER UPDATE OF id, name, code ON kra_products BEGIN ${remove('OLD.id')} ${add('NEW')} END`,
};

/** Removes the folded texts, the indexes and their triggers in whatever form they are, then builds and fills them. */
export function rebuildFoldedProductIndex(driver: SqlDriver): void {
  for (const kind of Object.keys(TRIGGERS)) driver.run(`DROP TRIGGER IF EXISTS ${TRIGGER_PREFIX}_${kind}`);
  for (const table of [...Object.values(PRODUCT_INDEXES), FOLDED_PRODUCTS]) {
    driver.run(`DROP TABLE IF EXISTS ${table}`);
  }
  driver.run(`CREATE TABLE ${FOLDED_PRODUCTS} (id INTEGER PRIMARY KEY, name TEXT, code TEXT)`);
  driver.run(
    `INSERT INTO ${FOLDED_PRODUCTS} (id, name, code) SELECT id, ${foldedSql('name')}, ${foldedSql('code')} FROM kra_products`,
  );
  for (const [column, table] of INDEXES) {
    driver.run(
      `CREATE VIRTUAL TABLE ${table} USING fts5(value, content='', contentless_delete=1, tokenize='trigram')`,
    );
    driver.run(`INSERT INTO ${table} (rowid, value) SELECT id, ${column} FROM ${FOLDED_PRODUCTS}`);
  }
  for (const [kind, body] of Object.entries(TRIGGERS)) {
    driver.run(`CREATE TRIGGER ${TRIGGER_PREFIX}_${kind} ${body}`);
  }
}
