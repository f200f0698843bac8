import type { SqlDriver } from './driver.ts';

// Trigram indexes over product names and over product codes, so that a search reads the few
// products holding its text instead of every name. Two tables rather than two columns of one: a
// piece of text common in names (phone) is then not read through again when looking among codes.
// They only narrow the search down: the tokenizer folds the case of every letter while LIKE folds
// only A to Z, so whoever reads them confirms each product on kra_products itself. They are
// contentless with deletes by rowid, so the triggers need only a product's id to take it out, and
// an entry that went stale would cost a lookup, never a result.
//
// The tables and their triggers are derived data: created when missing on every opening, so an
// existing pos.db gains them, and filled from the products already stored whenever any of them
// was missing (an index could have missed changes meanwhile).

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

const NAMES = [...Object.values(PRODUCT_INDEXES), ...TRIGGER_NAMES];

/** Creates the indexes and their triggers where missing, and refills them when anything was, as one transaction. */
export function applyProductIndex(driver: SqlDriver): void {
  driver.transaction(() => {
    const placeholders = NAMES.map(() => '?').join(', ');
    const present = driver.run(
      `SELECT count(*) AS n FROM sqlite_master WHERE name IN (${placeholders})`,
      NAMES,
    ).rows[0]?.n;
    for (const [, table] of INDEXES) {
      driver.run(
        `CREATE VIRTUAL TABLE IF NOT EXISTS ${table}
         USING fts5(value, content='', contentless_delete=1, tokenize='trigram')`,
      );
    }
    for (const [kind, body] of Object.entries(TRIGGERS)) {
      driver.run(`CREATE TRIGGER IF NOT EXISTS ${TRIGGER_PREFIX}_${kind} ${body}`);
    }
    if (present === NAMES.length) return;
    for (const [column, table] of INDEXES) {
      driver.run(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`);
      driver.run(`INSERT INTO ${table} (rowid, value) SELECT id, ${column} FROM kra_products`);
    }
  });
}
