import type { DatabaseService, Row } from './database.ts';
import type { SqlDriver } from './driver.ts';
import { fourDecimals, isBlank, numberOf, sameId } from './values.ts';

// Each product's stock valued at cost, kept so that the stock value report reads one row per
// product instead of valuing a whole catalogue's layers on every run. Triggers mark a product
// stale whenever anything its value is made of changes (its stock or cost, its variants, its
// layers); the next read values the stale products again, and only those.
//
// Both tables are derived data, built by a migration step with every product marked stale.

export const STOCK_VALUES_TABLE = 'kra_stock_values';
export const STALE_STOCK_VALUES_TABLE = 'kra_stock_values_stale';

/** One product's stock and what it is worth at cost. */
export interface StockValueFigures {
  /** Units in stock, as the product shows them (negative when more was sold than bought). */
  units: number;
  /** The units' worth: at the cost of the purchases still holding them, newest first. */
  value: number;
  /** Units that no purchase still holds, valued at the product's own cost price. */
  at_product_cost: number;
}

/** The tables, and for each column a product's value is made of, what marks it stale. */
const WATCHED: { table: string; product: string; columns: string }[] = [
  { table: 'kra_products', product: 'id', columns: 'id, quantity, cost' },
  { table: 'kra_product_variants', product: 'product_id', columns: 'product_id, quantity' },
  {
    table: 'kra_purchase_items',
    product: 'product_id',
    columns: 'product_id, option_id, quantity_balance, net_unit_cost',
  },
];

const mark = (product: string): string =>
  `INSERT OR IGNORE INTO ${STALE_STOCK_VALUES_TABLE} (product_id) VALUES (${product})`;

/** The statements that create the tables and keep the marks in step. */
export function stockValueStatements(): string[] {
  const statements = [
    `CREATE TABLE ${STOCK_VALUES_TABLE} (
       product_id INTEGER PRIMARY KEY, units REAL NOT NULL, value REAL NOT NULL, at_product_cost REAL NOT NULL
     )`,
    `CREATE TABLE ${STALE_STOCK_VALUES_TABLE} (product_id INTEGER PRIMARY KEY)`,
  ];
  for (const { table, product, columns } of WATCHED) {
    const prefix = `${table}_stock_value`;
    statements.push(
      `CREATE TRIGGER ${prefix}_insert AFTER INSERT ON ${table}
       BEGIN ${mark(`NEW.${product}`)}; END`,
      `CREATE TRIGGER ${prefix}_delete AFTER DELETE ON ${table}
       BEGIN ${mark(`OLD.${product}`)}; END`,
      `CREATE TRIGGER ${prefix}_update AFTER UPDATE OF ${columns} ON ${table}
       BEGIN ${mark(`OLD.${product}`)}; ${mark(`NEW.${product}`)}; END`,
    );
  }
  return statements;
}

/** Removes the tables and their triggers in whatever form they are, builds them, and marks every product stale. */
export function rebuildStockValues(driver: SqlDriver): void {
  for (const { table } of WATCHED) {
    for (const kind of ['insert', 'delete', 'update']) {
      driver.run(`DROP TRIGGER IF EXISTS ${table}_stock_value_${kind}`);
    }
  }
  driver.run(`DROP TABLE IF EXISTS ${STOCK_VALUES_TABLE}`);
  driver.run(`DROP TABLE IF EXISTS ${STALE_STOCK_VALUES_TABLE}`);
  for (const statement of stockValueStatements()) driver.run(statement);
  driver.run(`INSERT INTO ${STALE_STOCK_VALUES_TABLE} (product_id) SELECT id FROM kra_products`);
}

interface Layer {
  id: number;
  balance: number;
  unitCost: number;
}

/** True when a layer's variant is the one named (an empty name matches nothing). */
const sameVariant = (a: Row[string], b: Row[string]): boolean => !isBlank(a) && sameId(a, b);

/**
 * Values `units` at the layers that still hold them. Sales draw the oldest layers first, so what is
 * left sits in the newest ones: walk them newest first until the units are covered. Units beyond
 * every open layer take the product's cost price, as checkout charges such units.
 */
function valueAtCost(
  units: number,
  layers: Layer[],
  productCost: number,
): { value: number; uncovered: number } {
  let remaining = Math.max(units, 0);
  let value = 0;
  for (const layer of [...layers].sort((a, b) => b.id - a.id)) {
    if (remaining <= 0) break;
    const taken = Math.min(layer.balance, remaining);
    value += taken * layer.unitCost;
    remaining = fourDecimals(remaining - taken);
  }
  return { value: value + remaining * productCost, uncovered: remaining };
}

/**
 * One product's stock and its worth at cost, FIFO. A product with variants is valued variant by
 * variant, each against its own layers, as its stock is counted; one without, against all of its
 * layers (those with a balance above 0).
 */
function valueOf(product: Row, variants: Row[] | undefined, layers: Row[]): StockValueFigures {
  const cost = numberOf(product.cost);
  const sellables = variants?.map((variant) => ({
    units: numberOf(variant.quantity),
    layers: layers.filter((layer) => sameVariant(layer.option_id, variant.id)),
  })) ?? [{ units: numberOf(product.quantity), layers }];
  let units = 0;
  let value = 0;
  let uncovered = 0;
  for (const sellable of sellables) {
    const worth = valueAtCost(
      sellable.units,
      sellable.layers.map((layer) => ({
        id: Number(layer.id),
        balance: numberOf(layer.quantity_balance),
        unitCost: numberOf(layer.net_unit_cost),
      })),
      cost,
    );
    units += sellable.units;
    value += worth.value;
    uncovered += worth.uncovered;
  }
  return { units: fourDecimals(units), value: fourDecimals(value), at_product_cost: fourDecimals(uncovered) };
}

function groupBy(rows: Row[], key: (row: Row) => number): Map<number, Row[]> {
  const groups = new Map<number, Row[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * Values every stale product again and clears the marks, as one transaction; a product that is no
 * longer stored loses its value. The stale products are read in three statements, whatever their
 * number: the products, their variants in id order, and their open layers through the partial
 * index of open layers.
 */
export function refreshStockValues(db: DatabaseService): void {
  db.transaction(() => {
    const marked = db.sql(`SELECT product_id FROM ${STALE_STOCK_VALUES_TABLE}`).rows;
    if (marked.length === 0) return;
    const from = `FROM ${STALE_STOCK_VALUES_TABLE} AS s`;
    const products = db.sql(
      `SELECT p.id, p.quantity, p.cost ${from} CROSS JOIN kra_products AS p ON p.id = s.product_id`,
    ).rows;
    const variants = db.sql(
      `SELECT v.id, v.product_id, v.quantity ${from}
       CROSS JOIN kra_product_variants AS v ON v.product_id = s.product_id ORDER BY v.id`,
    ).rows;
    const layers = db.sql(
      `SELECT l.id, l.product_id, l.option_id, l.quantity_balance, l.net_unit_cost ${from}
       CROSS JOIN kra_purchase_items AS l ON l.product_id = s.product_id AND l.quantity_balance <> 0
       WHERE l.quantity_balance > 0`,
    ).rows;
    const variantsOf = groupBy(variants, (row) => Number(row.product_id));
    const layersOf = groupBy(layers, (row) => Number(row.product_id));
    const stored = new Set<number>();
    for (const product of products) {
      const id = Number(product.id);
      stored.add(id);
      const figures = valueOf(product, variantsOf.get(id), layersOf.get(id) ?? []);
      db.sql(
        `INSERT INTO ${STOCK_VALUES_TABLE} (product_id, units, value, at_product_cost) VALUES (?, ?, ?, ?)
         ON CONFLICT (product_id) DO UPDATE SET
           units = excluded.units, value = excluded.value, at_product_cost = excluded.at_product_cost`,
        [id, figures.units, figures.value, figures.at_product_cost],
      );
    }
    for (const { product_id } of marked) {
      if (!stored.has(Number(product_id))) {
        db.sql(`DELETE FROM ${STOCK_VALUES_TABLE} WHERE product_id = ?`, [product_id]);
      }
    }
    db.sql(`DELETE FROM ${STALE_STOCK_VALUES_TABLE}`);
  });
}
