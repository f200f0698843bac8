import type { SqlDriver } from './driver.ts';

// Trigram indexes over product names and over product codes, so that a search reads the few
// products holding its text instead of every name. Two tables rather than two columns of one: a
// piece of text common in names (phone) is then not read through again when looking among codes.
// They only narrow the search down: the tokenizer folds the case of every letter while LIKE folds
// only A to Z, so whoever reads them confirms each product on kra_products itself. They are
// contentless with deletes by rowid, so the triggers need only a product's id to take it out, and
// an entry that went stale would cost a lookup, never a result.
//
// The tables and their triggers are derived data, built by a migration step from the products
// stored.

/** The index of each searched column of kra_products, by that column. */
export const PRODUCT_INDEXES = {
  name: 'kra_products_search_name',
  code: 'kra_products_search_code',
} as const;

const TRIGGER_PREFIX = 'kra_products_search';

const INDEXES = Object.entries(PRODUCT_INDEXES);

const remove = (id: string): string =>
  INDEXES.map(([, table]) => `DELETE FROM ${table} WHERE rowid = ${id};`).join('\n');

const add = (row: string): string =>
  INDEXES.map(
    ([column, table]) =>
      `INSERT OR REPLACE INTO ${table} (rowid, value) VALUES (${row}.id, ${row}.${column});`,
  ).join('\n');

const TRIGGERS = {
  insert: `AFTER INSERT ON kra_products BEGIN ${add('NEW')} END`,
  delete: `AFTER DELETE ON kra_products BEGIN ${remove('OLD.id')} END`,
  update: `AFTER UPDATE OF id, name, code ON kra_products BEGIN ${remove('OLD.id')} ${add('NEW')} END`,
};

const TRIGGER_NAMES = Object.keys(TRIGGERS).map((kind) => `${TRIGGER_PREFIX}_${kind}`);

/** The one index of names and codes together that the first form of this search kept. */
const FIRST_FORM_TABLE = 'kra_products_search';

/** Removes the indexes and their triggers in whatever form they are, then builds and fills them. */
export function rebuildProductIndex(driver: SqlDriver): void {
  for (const trigger of TRIGGER_NAMES) driver.run(`DROP TRIGGER IF EXISTS ${trigger}`);
  for (const table of [FIRST_FORM_TABLE, ...Object.values(PRODUCT_INDEXES)]) {
    driver.run(`DROP TABLE IF EXISTS ${table}`);
  }
  for (const [column, table] of INDEXES) {
    driver.run(
      `CREATE VIRTUAL TABLE ${table} USING fts5(value, content='', contentless_delete=1, tokenize='trigram')`,
    );
    driver.run(`INSERT INTO ${table} (rowid, value) SELECT id, ${column} FROM kra_products`);
  }
  for (const [kind, body] of Object.entries(TRIGGERS)) {
    driver.run(`CREATE TRIGGER ${TRIGGER_PREFIX}_${kind} ${body}`);
  }
}
