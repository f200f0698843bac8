import type { DatabaseService } from '../store/database.ts';
import type { SqlValue } from '../store/driver.ts';
import { pageLimitFrom } from '../store/pages.ts';
import { Refusal } from '../store/refusal.ts';
import { fourDecimals, tidy } from '../store/values.ts';
import { adjustedItem } from './adjustments.ts';

// Every movement of a product's stock, newest first, read from the rows that make the stock:
// purchase and opening-stock layers, sale and return lines, adjustments (whose layers of units in are
// shown as the adjustment, not a second time as a layer). The stock after each movement is what all
// movements add up to, less those that came after it, so it can never drift from the rows.

export type MovementKind = 'purchase' | 'opening' | 'sale' | 'return' | 'adjustment';

/** One movement as the history shows it. */
export interface Movement {
  /** When it happened, as stored: "YYYY-MM-DD HH:MM:SS". */
  at: string;
  /** Its place among movements of the same moment: layers, then sale lines, then adjustments. */
  order: number;
  /** The id of its row in its own table. */
  rowId: number;
  kind: MovementKind;
  /** An adjustment's reason; empty otherwise. */
  reason: string;
  /** Units in (positive) or out (negative). */
  change: number;
  /** What the units were worth at cost. */
  cost: number;
  /** The stock once this movement was made. */
  stockAfter: number;
}

/** Where a page of the history starts: after the movement that ended the page before. */
export type MovementCursor = Pick<Movement, 'at' | 'order' | 'rowId'> | null;

export const BAD_HISTORY_CURSOR = 'A page of the history starts after a movement.';

/**
 * The movements of a product (every row of it, or of its variants when it has some) or of one
 * variant, as SQL with its values. Each branch reads its table through the product's index.
 */
function movements(
  db: DatabaseService,
  productId: number,
  variantId: number,
): { sql: string; params: SqlValue[] } {
  const hasVariants =
    variantId !== 0 ||
    db.sql('SELECT 1 FROM kra_product_variants WHERE product_id = ? LIMIT 1', [productId]).rows.length > 0;
  const own = (alias: string): { term: string; params: SqlValue[] } =>
    variantId !== 0
      ? { term: `${alias}.product_id = ? AND ${alias}.option_id = ?`, params: [productId, variantId] }
      : hasVariants
        ? {
            term: `${alias}.product_id = ? AND ${alias}.option_id IN (SELECT id FROM kra_product_variants WHERE product_id = ?)`,
            params: [productId, productId],
          }
        : { term: `${alias}.product_id = ?`, params: [productId] };
  const layers = own('l');
  const lines = own('i');
  const adjustments = own('a');
  return {
    sql: `SELECT l."date" AS at, 1 AS ord, l.id AS row_id,
         CASE WHEN ifnull(l.purchase_id, 0) IN (0, '') THEN 'opening' ELSE 'purchase' END AS kind, '' AS reason,
         l.quantity AS change, l.quantity * l.net_unit_cost AS cost
       FROM kra_purchase_items AS l
       WHERE ${layers.term} AND NOT EXISTS (SELECT 1 FROM kra_stock_adjustments WHERE layer_id = l.id)
       UNION ALL
       SELECT i.createdAt, 2, i.id, CASE WHEN i.quantity < 0 THEN 'return' ELSE 'sale' END, '', -i.quantity, NULL
       FROM kra_sale_items AS i WHERE ${lines.term}
       UNION ALL
       SELECT a."date", 3, a.id, 'adjustment', a.reason, a.quantity, a.cost
       FROM kra_stock_adjustments AS a WHERE ${adjustments.term}`,
    params: [...layers.params, ...lines.params, ...adjustments.params],
  };
}

function cursorFrom(after: unknown): MovementCursor {
  if (after === null || after === undefined) return null;
  const cursor = after as Partial<Pick<Movement, 'at' | 'order' | 'rowId'>>;
  if (
    typeof cursor !== 'object' ||
    typeof cursor.at !== 'string' ||
    typeof cursor.order !== 'number' ||
    typeof cursor.rowId !== 'number'
  ) {
    throw new Refusal(BAD_HISTORY_CURSOR);
  }
  return { at: cursor.at, order: cursor.order, rowId: cursor.rowId };
}

/**
 * One page of a product's (or a variant's) movements, newest first, after the movement `after`
 * (null: from the newest). Refuses a product that is no longer stored.
 */
export function historyPage(
  db: DatabaseService,
  productId: number,
  variantId: number | null,
  after: MovementCursor,
  limit: number,
): Movement[] {
  const size = pageLimitFrom(limit);
  const cursor = cursorFrom(after);
  const item = adjustedItem(db, productId, variantId ?? 0, true);
  const { sql, params } = movements(db, productId, item.variantId);
  const [all] = db.sql(`SELECT total(change) AS units FROM (${sql})`, params).rows;
  let stock = Number(all?.units ?? 0);
  const before = cursor === null ? '' : 'WHERE (at, ord, row_id) < (?, ?, ?)';
  const place = cursor === null ? [] : [cursor.at, cursor.order, cursor.rowId];
  if (cursor !== null) {
    const [newer] = db.sql(
      `SELECT total(change) AS units FROM (${sql}) WHERE (at, ord, row_id) >= (?, ?, ?)`,
      [...params, ...place],
    ).rows;
    stock = tidy(stock - Number(newer?.units ?? 0));
  }
  const rows = db.sql(
    `SELECT m.*, CASE WHEN m.ord = 2
         THEN (SELECT total(purchase_net_unit_cost * quantity) FROM kra_costing WHERE sale_item_id = m.row_id)
         ELSE m.cost END AS valued
     FROM (SELECT * FROM (${sql}) ${before} ORDER BY at DESC, ord DESC, row_id DESC LIMIT ?) AS m
     ORDER BY m.at DESC, m.ord DESC, m.row_id DESC`,
    [...params, ...place, size],
  ).rows;
  return rows.map((row) => {
    const change = Number(row.change) || 0;
    const movement: Movement = {
      at: String(row.at ?? ''),
      order: Number(row.ord),
      rowId: Number(row.row_id),
      kind: row.kind as MovementKind,
      reason: String(row.reason ?? ''),
      change,
      cost: fourDecimals(Math.abs(Number(row.valued) || 0)),
      stockAfter: fourDecimals(stock),
    };
    stock = tidy(stock - change);
    return movement;
  });
}
