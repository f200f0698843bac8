import type { SqlDriver } from './driver.ts';

// A trigram index over product names and codes, so that a search reads the few products holding
// its text instead of every name. It only narrows the search down: the tokenizer folds the case of
// every letter while LIKE folds only A to Z, so whoever reads it confirms each product on
// kra_products itself. It is contentless with deletes by rowid, so the triggers need only a
// product's id to take it out, and an entry that went stale would cost a lookup, never a result.
//
// The table and its triggers are derived data: created when missing on every opening, so an
// existing pos.db gains them, and filled from the products already stored whenever any of them
// was missing (the index could have missed changes meanwhile).

export const PRODUCT_INDEX_TABLE = 'kra_products_search';

const TRIGGERS = {
  insert: `CREATE TRIGGER IF NOT EXISTS ${PRODUCT_INDEX_TABLE}_insert AFTER INSERT ON kra_products BEGIN
    INSERT OR REPLACE INTO ${PRODUCT_INDEX_TABLE} (rowid, name, code) VALUES (NEW.id, NEW.name, NEW.code);
  END`,
  delete: `CREATE TRIGGER IF NOT EXISTS ${PRODUCT_INDEX_TABLE}_delete AFTER DELETE ON kra_products BEGIN
    DELETE FROM ${PRODUCT_INDEX_TABLE} WHERE rowid = OLD.id;
  END`,
  update: `CREATE TRIGGER IF NOT EXISTS ${PRODUCT_INDEX_TABLE}_update AFTER UPDATE OF id, name, code ON kra_products BEGIN
    DELETE FROM ${PRODUCT_INDEX_TABLE} WHERE rowid = OLD.id;
    INSERT OR REPLACE INTO ${PRODUCT_INDEX_TABLE} (rowid, name, code) VALUES (NEW.id, NEW.name, NEW.code);
  END`,
};

const NAMES = [PRODUCT_INDEX_TABLE, ...Object.keys(TRIGGERS).map((kind) => `${PRODUCT_INDEX_TABLE}_${kind}`)];

/** Creates the index and its triggers where missing, and refills it when anything was, as one transaction. */
export function applyProductIndex(driver: SqlDriver): void {
  driver.transaction(() => {
    const placeholders = NAMES.map(() => '?').join(', ');
    const present = driver.run(
      `SELECT count(*) AS n FROM sqlite_master WHERE name IN (${placeholders})`,
      NAMES,
    ).rows[0]?.n;
    driver.run(
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${PRODUCT_INDEX_TABLE}
       USING fts5(name, code, content='', contentless_delete=1, tokenize='trigram')`,
    );
    for (const trigger of Object.values(TRIGGERS)) driver.run(trigger);
    if (present === NAMES.length) return;
    driver.run(`INSERT INTO ${PRODUCT_INDEX_TABLE} (${PRODUCT_INDEX_TABLE}) VALUES ('delete-all')`);
    driver.run(
      `INSERT INTO ${PRODUCT_INDEX_TABLE} (rowid, name, code) SELECT id, name, code FROM kra_products`,
    );
  });
}
