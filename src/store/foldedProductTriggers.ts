import type { SqlDriver } from './driver.ts';
import { FOLDED_PRODUCTS, PRODUCT_INDEXES as INDEXES } from './foldedProductIndex.ts';
import { ACCENT_FOLDS } from './foldText.ts';

// The triggers that keep each product's folded name and code (foldedProductIndex.ts) as the
// product changes. SQLite parses a statement on a stack that older builds keep at a hundred
// entries (the sqlite3 program of Debian 12 among them): a hundred replace() calls nested in one
// expression overflow it there, and such a build then reads the whole schema as malformed, so it
// could neither check nor read a copy of the shop's data. These triggers fold in rounds of a few
// replacements, each one statement, with the same outcome.

const TRIGGER_PREFIX = 'kra_products_search';

/** Replacements per statement: far below what any build's parser stack holds. */
const ROUND = 10;

/** The folds, `ROUND` at a time. */
function rounds(): [string, string][][] {
  const folds = [...ACCENT_FOLDS];
  return Array.from({ length: Math.ceil(folds.length / ROUND) }, (_, at) =>
    folds.slice(at * ROUND, (at + 1) * ROUND),
  );
}

/** One round over a column of the folded row: only while it still holds a character beyond ASCII. */
function foldRound(column: string, id: string, folds: [string, string][]): string {
  let folded = column;
  for (const [char, base] of folds) folded = `replace(${folded}, '${char}', '${base}')`;
  return `UPDATE ${FOLDED_PRODUCTS} SET ${column} = ${folded} WHERE id = ${id} AND ${column} GLOB '*[^ -~]*';`;
}

const remove = (id: string): string =>
  [
    ...Object.values(INDEXES).map((table) => `DELETE FROM ${table} WHERE rowid = ${id};`),
    `DELETE FROM ${FOLDED_PRODUCTS} WHERE id = ${id};`,
  ].join('\n');

const add = (row: string): string =>
  [
    `INSERT OR REPLACE INTO ${FOLDED_PRODUCTS} (id, name, code) VALUES (${row}.id, ${row}.name, ${row}.code);`,
    ...rounds().flatMap((folds) => [
      foldRound('name', `${row}.id`, folds),
      foldRound('code', `${row}.id`, folds),
    ]),
    ...Object.entries(INDEXES).map(
      ([column, table]) =>
        `INSERT OR REPLACE INTO ${table} (rowid, value) SELECT id, ${column} FROM ${FOLDED_PRODUCTS} WHERE id = ${row}.id;`,
    ),
  ].join('\n');

const TRIGGERS = {
  insert: `AFTER INSERT ON kra_products BEGIN ${add('NEW')} END`,
  delete: `AFTER DELETE ON kra_products BEGIN ${remove('OLD.id')} END`,
  update: `AFTER UPDATE OF id, name, code ON kra_products BEGIN ${remove('OLD.id')} ${add('NEW')} END`,
};

/** Puts the triggers in place of those of any earlier form; the folded rows stay as they are. */
export function replaceFoldedProductTriggers(driver: SqlDriver): void {
  for (const [kind, body] of Object.entries(TRIGGERS)) {
    driver.run(`DROP TRIGGER IF EXISTS ${TRIGGER_PREFIX}_${kind}`);
    driver.run(`CREATE TRIGGER ${TRIGGER_PREFIX}_${kind} ${body}`);
  }
}
