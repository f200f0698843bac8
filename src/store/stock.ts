import type { DatabaseService } from './database.ts';

const sumOf = (db: DatabaseService, statement: string, params: (string | number)[]): number =>
  Number(db.sql(statement, params).rows[0]?.total ?? 0) || 0;

/**
 * Recomputes the stock of one product, and of each of its variants, as everything purchased minus
 * everything sold (returns are negative sale items, so they count back in). With variants, only rows
 * that name one of the product's variants count; without, every row of the product counts.
 * Callers run it inside their own transaction, after the rows it counts.
 */
export function syncProduct(db: DatabaseService, productId: number): void {
  const variants = db.sql('SELECT id FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC', [
    productId,
  ]).rows;

  if (variants.length === 0) {
    const sold = sumOf(db, 'SELECT SUM(quantity) AS total FROM kra_sale_items WHERE product_id = ?', [
      productId,
    ]);
    const purchased = sumOf(
      db,
      'SELECT SUM(quantity) AS total FROM kra_purchase_items WHERE product_id = ?',
      [productId],
    );
    db.sql('UPDATE kra_products SET quantity = ? WHERE id = ?', [purchased - sold, productId]);
    return;
  }

  let productTotal = 0;
  for (const variant of variants) {
    const key = [productId, Number(variant.id)];
    const sold = sumOf(
      db,
      'SELECT SUM(quantity) AS total FROM kra_sale_items WHERE product_id = ? AND option_id = ?',
      key,
    );
    const purchased = sumOf(
      db,
      'SELECT SUM(quantity) AS total FROM kra_purchase_items WHERE product_id = ? AND option_id = ?',
      key,
    );
    const stock = purchased - sold;
    productTotal += stock;
    db.sql('UPDATE kra_product_variants SET quantity = ? WHERE id = ?', [stock, variant.id]);
  }
  db.sql('UPDATE kra_products SET quantity = ? WHERE id = ?', [productTotal, productId]);
}
