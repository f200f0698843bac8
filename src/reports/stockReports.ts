import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { LOW_STOCK } from '../store/lowStock.ts';
import { fourDecimals, isBlank, numberOf, sameId } from '../store/values.ts';

export { lowStockCount } from '../store/lowStock.ts';

/** A product whose stock is at or below its alert quantity. */
export interface LowStockRow {
  id: number;
  code: string;
  name: string;
  quantity: number;
  alert_quantity: number;
  /** Units short of the alert quantity: 0 when the stock is exactly at it. */
  shortfall: number;
}

/** One product's stock and what it is worth at cost. */
export interface StockValueRow {
  id: number;
  code: string;
  name: string;
  /** Units in stock, as the product shows them (negative when more was sold than bought). */
  units: number;
  /** The units' worth: at the cost of the purchases still holding them, newest first. */
  value: number;
  /** Units that no purchase still holds, valued at the product's own cost price. */
  at_product_cost: number;
}

export interface StockValueReport {
  rows: StockValueRow[];
  total: number;
}

/** The products at or below their alert quantity, the largest shortfall first, then by id. */
export function lowStock(db: DatabaseService): LowStockRow[] {
  const rows = db.sql(
    `SELECT id, "code", "name", CAST(ifnull(quantity, 0) AS REAL) AS quantity, alert_quantity FROM kra_products
     WHERE ${LOW_STOCK} ORDER BY alert_quantity - CAST(ifnull(quantity, 0) AS REAL) DESC, id`,
  ).rows;
  return rows.map((row) => ({
    id: Number(row.id),
    code: String(row.code ?? ''),
    name: String(row.name ?? ''),
    quantity: Number(row.quantity),
    alert_quantity: Number(row.alert_quantity),
    shortfall: fourDecimals(Number(row.alert_quantity) - Number(row.quantity)),
  }));
}

interface Layer {
  id: number;
  balance: number;
  unitCost: number;
}

/** True when a layer's variant is the one named (an empty name matches nothing). */
const sameVariant = (a: SqlValue, b: SqlValue): boolean => !isBlank(a) && sameId(a, b);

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
 * Every product's stock and its worth at cost, FIFO, with the total. A product with variants is
 * valued variant by variant, each against its own layers, as its stock is counted; one without,
 * against all of its layers.
 */
export function stockValue(db: DatabaseService): StockValueReport {
  const products = db.sql('SELECT id, "code", "name", quantity, cost FROM kra_products ORDER BY id').rows;
  const variants = db.sql('SELECT id, product_id, quantity FROM kra_product_variants ORDER BY id').rows;
  // Products first, then each one's open layers through the partial index of open layers.
  const layers = db.sql(
    `SELECT l.id, l.product_id, l.option_id, l.quantity_balance, l.net_unit_cost
     FROM kra_products AS p CROSS JOIN kra_purchase_items AS l
       ON l.product_id = p.id AND l.quantity_balance <> 0
     WHERE l.quantity_balance > 0`,
  ).rows;

  const variantsOf = groupBy(variants, (row) => Number(row.product_id));
  const layersOf = groupBy(layers, (row) => Number(row.product_id));
  const rows = products.map((product): StockValueRow => {
    const id = Number(product.id);
    const cost = numberOf(product.cost);
    const own = layersOf.get(id) ?? [];
    const sellables = variantsOf.get(id)?.map((variant) => ({
      units: numberOf(variant.quantity),
      layers: own.filter((layer) => sameVariant(layer.option_id, variant.id)),
    })) ?? [{ units: numberOf(product.quantity), layers: own }];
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
    return {
      id,
      code: String(product.code ?? ''),
      name: String(product.name ?? ''),
      units: fourDecimals(units),
      value: fourDecimals(value),
      at_product_cost: fourDecimals(uncovered),
    };
  });
  return { rows, total: fourDecimals(rows.reduce((sum, row) => sum + row.value, 0)) };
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
