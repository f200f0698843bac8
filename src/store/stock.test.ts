/*
 * Checks how syncProduct derives stock from purchase and sale rows. Each test gets a fresh
 * database, writes rows straight into the tables, calls syncProduct, then reads the stored
 * quantities back. Inserting a row is not expected to move the stock by itself, so the call has to
 * come after the rows it should count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { syncProduct } from './stock.ts';
import { addLayer, addVariant, freshDatabase } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

const product = (code: string): number =>
  db.add_detail({ code, name: code, price: 10, category_id: 1 }, 'kra_products').insertId!;
const variant = (productId: number, name: string): number => addVariant(db, productId, name);
const layer = (productId: number, quantity: number, optionId: number | string | null = null) =>
  addLayer(db, { productId, balance: quantity, optionId });
/**
 * A negative quantity stands for a return: the sum of sales shrinks, so the stock rises.
 */
const sold = (productId: number, quantity: number, optionId: number | string | null = null) =>
  db.add_detail(
    {
      sale_id: 1,
      product_id: productId,
      product_code: 'c',
      product_name: 'n',
      option_id: optionId,
      net_unit_price: 10,
      quantity,
      subtotal: quantity * 10,
      unit_quantity: quantity,
    },
    'kra_sale_items',
  );
const stockOf = (productId: number) =>
  db.sql('SELECT quantity FROM kra_products WHERE id = ?', [productId]).rows[0].quantity;
const variantStock = (id: number) =>
  db.sql('SELECT quantity FROM kra_product_variants WHERE id = ?', [id]).rows[0].quantity;

describe('syncProduct', () => {
  it('gives the demo products 100, 200 and 100', () => {
    // Zeroed first, so the expected figures can only come from recomputing, not from quantities
    // already stored.
    db.sql('UPDATE kra_products SET quantity = 0');
    for (const id of [1, 2, 3]) syncProduct(db, id);
    expect([1, 2, 3].map(stockOf)).toEqual([100, 200, 100]);
  });

  it('counts purchases minus sales, and a return raises the stock again', () => {
    const id = product('p');
    layer(id, 10);
    layer(id, 5);
    sold(id, 3);
    sold(id, 4);
    syncProduct(db, id);
    // Bought 10 + 5, sold 3 + 4, leaves 8; the return of 4 below brings the sold sum down to 3 and
    // the stock to 12.
    expect(stockOf(id)).toBe(8);
    sold(id, -4);
    syncProduct(db, id);
    expect(stockOf(id)).toBe(12);
  });

  // With no variants the option_id is ignored: 5 + 5 - 1 = 9.
  it('counts every row of a product without variants, whatever its option_id', () => {
    const id = product('p');
    layer(id, 5, 99);
    layer(id, 5, '');
    sold(id, 1, 42);
    syncProduct(db, id);
    expect(stockOf(id)).toBe(9);
  });

  it('keeps each variant apart and sums them into the product, leaving out rows of no variant', () => {
    const id = product('v');
    const a = variant(id, 'A');
    const b = variant(id, 'B');
    layer(id, 6, a);
    sold(id, 2, a);
    layer(id, 3, String(b)); // numeric text lands as a number in the integer column
    layer(id, 50, null);
    layer(id, 50, '');
    layer(id, 50, 987654);
    sold(id, 7, 987654);
    syncProduct(db, id);
    // A is 6 - 2 = 4 and B is 3, so the product is 7. The three layers of 50 and the sale of 7
    // name no variant of this product and count nowhere.
    expect([variantStock(a), variantStock(b), stockOf(id)]).toEqual([4, 3, 7]);
  });

  // Overselling stays negative rather than stopping at 0, and fractions are kept: 1.5 + 1.25 -
  // 0.75 = 2.
  it.each([
    ['no purchases and no sales', [], [], 0],
    ['sold beyond what was bought', [2], [5], -3],
    ['fractional units', [1.5, 1.25], [0.75], 2],
  ])('%s → %d', (_case, layers, sales, expected) => {
    const id = product('x');
    for (const q of layers) layer(id, q);
    for (const q of sales) sold(id, q);
    syncProduct(db, id);
    expect(stockOf(id)).toBe(expected);
  });

  // SUM over no rows yields NULL in SQL, which has to become 0 before it is stored.
  it('gives a variant with no rows a stock of 0, not NULL', () => {
    const id = product('v');
    const a = variant(id, 'A');
    syncProduct(db, id);
    expect([variantStock(a), stockOf(id)]).toEqual([0, 0]);
  });
});
