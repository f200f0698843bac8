import type { DatabaseService, Row } from '../store/database.ts';
import { LOW_STOCK, lowStockCount } from '../store/lowStock.ts';
import { refreshStockValues, STOCK_VALUES_TABLE, type StockValueFigures } from '../store/stockValues.ts';
import { fourDecimals } from '../store/values.ts';
import { pageOf, PAGE_ROWS } from './listReports.ts';

export { lowStockCount };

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
export interface StockValueRow extends StockValueFigures {
  id: number;
  code: string;
  name: string;
}

export interface StockValueReport {
  rows: StockValueRow[];
  total: number;
}

const LOW_STOCK_ROWS = `SELECT id, "code", "name", CAST(ifnull(quantity, 0) AS REAL) AS quantity, alert_quantity
  FROM kra_products WHERE ${LOW_STOCK} ORDER BY alert_quantity - CAST(ifnull(quantity, 0) AS REAL) DESC, id`;

const lowStockRow = (row: Row): LowStockRow => ({
  id: Number(row.id),
  code: String(row.code ?? ''),
  name: String(row.name ?? ''),
  quantity: Number(row.quantity),
  alert_quantity: Number(row.alert_quantity),
  shortfall: fourDecimals(Number(row.alert_quantity) - Number(row.quantity)),
});

/** The products at or below their alert quantity, the largest shortfall first, then by id. */
export function lowStock(db: DatabaseService): LowStockRow[] {
  return db.sql(LOW_STOCK_ROWS).rows.map(lowStockRow);
}

/** Some of the low stock report's rows, whether more follow, and how many products it lists in all. */
export interface LowStockPage {
  rows: LowStockRow[];
  more: boolean;
  count: number;
}

/**
 * The low stock report's rows from position `offset` on (0 for the first page), in the report's
 * order. Only the products of the partial index of low products are read and sorted.
 */
export function lowStockPage(db: DatabaseService, offset = 0): LowStockPage {
  const rows = db.sql(`${LOW_STOCK_ROWS} LIMIT ? OFFSET ?`, [PAGE_ROWS + 1, offset]).rows;
  return { ...pageOf(rows.map(lowStockRow)), count: lowStockCount(db) };
}

const STOCK_VALUE_ROWS = `SELECT p.id, p."code", p."name", v.units, v.value, v.at_product_cost
  FROM kra_products AS p CROSS JOIN ${STOCK_VALUES_TABLE} AS v ON v.product_id = p.id`;

const stockValueRow = (row: Row): StockValueRow => ({
  id: Number(row.id),
  code: String(row.code ?? ''),
  name: String(row.name ?? ''),
  units: Number(row.units),
  value: Number(row.value),
  at_product_cost: Number(row.at_product_cost),
});

/**
 * Every product's stock and its worth at cost, FIFO, with the total. A product with variants is
 * valued variant by variant, each against its own layers, as its stock is counted; one without,
 * against all of its layers. The values are those the store keeps, brought up to date first.
 */
export function stockValue(db: DatabaseService): StockValueReport {
  refreshStockValues(db);
  const rows = db.sql(`${STOCK_VALUE_ROWS} ORDER BY p.id`).rows.map(stockValueRow);
  return { rows, total: fourDecimals(rows.reduce((sum, row) => sum + row.value, 0)) };
}

/** Some of the stock value report's rows, in ascending id, whether more follow, and the total of all. */
export interface StockValuePage {
  rows: StockValueRow[];
  more: boolean;
  total: number;
}

/**
 * The stock value report's rows after the product with id `afterId` (0 for the first page), and the
 * total over every product, summed by SQLite (its compensated sum, which may differ from adding the
 * rows one by one only in the last binary digits before the total is rounded to four decimals).
 */
export function stockValuePage(db: DatabaseService, afterId = 0): StockValuePage {
  refreshStockValues(db);
  const rows = db
    .sql(`${STOCK_VALUE_ROWS} WHERE p.id > ? ORDER BY p.id LIMIT ?`, [afterId, PAGE_ROWS + 1])
    .rows.map(stockValueRow);
  const total = db.sql(`SELECT total(value) AS total FROM ${STOCK_VALUES_TABLE}`).rows[0]?.total;
  return { ...pageOf(rows), total: fourDecimals(Number(total ?? 0)) };
}
