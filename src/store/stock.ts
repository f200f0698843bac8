import type { DatabaseService } from './database.ts';
import type { SqlValue } from './driver.ts';

const figure = (value: SqlValue | undefined): number => Number(value ?? 0) || 0;

// Each sum reads (product_id, option_id, quantity) from its table's stock index alone.
const PRODUCT_SUMS = `SELECT quantity,
    EXISTS (SELECT 1 FROM kra_product_variants WHERE product_id = ?) AS has_variants,
    (SELECT SUM(quantity) FROM kra_sale_items WHERE product_id = ?) AS sold,
    (SELECT SUM(quantity) FROM kra_purchase_items WHERE product_id = ?) AS purchased,
    (SELECT SUM(quantity) FROM kra_stock_adjustments WHERE product_id = ? AND quantity < 0) AS taken_out
  FROM kra_products WHERE id = ?`;

const VARIANT_SUMS = `SELECT v.id, v.quantity,
    (SELECT SUM(quantity) FROM kra_sale_items WHERE product_id = v.product_id AND option_id = v.id) AS sold,
    (SELECT SUM(quantity) FROM kra_purchase_items WHERE product_id = v.product_id AND option_id = v.id) AS purchased,
    (SELECT SUM(quantity) FROM kra_stock_adjustments
     WHERE product_id = v.product_id AND option_id = v.id AND quantity < 0) AS taken_out
  FROM kra_product_variants AS v WHERE v.product_id = ? ORDER BY v.id ASC`;

/** True when the stored stock already is this figure, so writing it again would change nothing. */
const holds = (stored: SqlValue | undefined, stock: number): boolean => stored === stock;

/**
 * Recomputes the stock of one product, and of each of its variants, as everything purchased minus
 * everything sold (returns are negative sale items, so they count back in) minus what adjustments
 * took out (units an adjustment brings in come as a layer of their own, counted with the purchases). With variants, only rows
 * that name one of the product's variants count; without, every row of the product counts.
 * A stock that already holds its figure is not written again.
 * Callers run it inside their own transaction, after the rows it counts.
 */
export function syncProduct(db: DatabaseService, productId: number): void {
  const product = db.sql(PRODUCT_SUMS, [productId, productId, productId, productId, productId]).rows[0];
  let stock: number;
  if (!product || Number(product.has_variants) === 0) {
    stock = figure(product?.purchased) - figure(product?.sold) + figure(product?.taken_out);
  } else {
    stock = 0;
    for (const variant of db.sql(VARIANT_SUMS, [productId]).rows) {
      const own = figure(variant.purchased) - figure(variant.sold) + figure(variant.taken_out);
      stock += own;
      if (!holds(variant.quantity, own)) {
        db.sql('UPDATE kra_product_variants SET quantity = ? WHERE id = ?', [own, variant.id]);
      }
    }
  }
  if (product && !holds(product.quantity, stock)) {
    db.sql('UPDATE kra_products SET quantity = ? WHERE id = ?', [stock, productId]);
  }
}

/** True when an adjustment (a count's included) moved the stock of the variant. */
export const variantAdjusted = (db: DatabaseService, productId: number, variantId: number): boolean =>
  db.sql('SELECT 1 FROM kra_stock_adjustments WHERE product_id = ? AND option_id = ? LIMIT 1', [
    productId,
    variantId,
  ]).rows.length > 0;
