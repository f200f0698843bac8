import type { DatabaseService } from './database.ts';

/**
 * SQL over `kra_products`: the product is at or below its alert quantity. A product is watched when
 * it has a numeric alert quantity (NULL or empty text means "no alert"); an empty stock counts as 0.
 * The text is the WHERE of the partial index of low products, word for word (the alert quantity
 * first): only then does SQLite read that index instead of every product.
 */
export const LOW_STOCK = `typeof(alert_quantity) IN ('integer', 'real') AND alert_quantity >= CAST(ifnull(quantity, 0) AS REAL)`;

/** How many products are at or below their alert quantity: the home screen's Products tile shows it. */
export function lowStockCount(db: DatabaseService): number {
  return Number(db.sql(`SELECT count(*) AS n FROM kra_products WHERE ${LOW_STOCK}`).rows[0]?.n ?? 0);
}
