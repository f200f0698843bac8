/*
 * Checks that a stored sale can be turned back into cart lines that follow the catalogue's present
 * state. Each case sells lines through the real checkout, then changes or deletes catalogue rows
 * with SQL or returns the sale, and finally reads the lines back by sale id. The order matters:
 * cart lines copy the stored price when built, so the catalogue must change only after the sale.
 * The database is made afresh for each test, so these edits do not leak between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../store/database.ts';
import { addVariant, freshDatabase, refusalFrom } from '../store/testing.ts';
import { cartLineFor, type CartLine } from './cartLine.ts';
import { submitSale } from './checkout.ts';
import { returnSale } from './returns.ts';
import { linesToSellAgain } from './sellAgain.ts';
import { checkoutRequest } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
// The arrow reads `cleanup` when the hook runs; passed directly, it would still be undefined here,
// since `beforeEach` assigns it later.
afterEach(() => cleanup());

const productRow = (id: number) => db.sql('SELECT * FROM kra_products WHERE id = ?', [id]).rows[0];
const variantRow = (id: number) => db.sql('SELECT * FROM kra_product_variants WHERE id = ?', [id]).rows[0];
const newProduct = (name: string, price: number): number =>
  db.add_detail({ code: name, name, price, cost: 1, category_id: 1 }, 'kra_products').insertId!;

/** A cart line as the point-of-sale screen makes it, with units and a per-unit discount. */
const sold = (productId: number, units: number, discount = 0, variantId?: number): CartLine => ({
  ...cartLineFor(productRow(productId), variantId === undefined ? undefined : variantRow(variantId)),
  quantiy: units,
  discount,
});
const sell = (lines: CartLine[]): number => submitSale(db, checkoutRequest(lines)).saleId;
/**
 * Each line becomes [product id, variant id, price, units, per-unit discount]; the variant id is
 * '' when the product was sold without one.
 */
const shortly = (lines: CartLine[]) => lines.map((l) => [l.id, l.variant_id, l.price, l.quantiy, l.discount]);

describe('the lines of a sale sold again', () => {
  it('are its products and sizes as stored now, with the units and per-unit discounts sold', () => {
    const shirt = newProduct('shirt', 20);
    const red = addVariant(db, shirt, 'Red', 5);
    const saleId = sell([sold(1, 2, 10), sold(shirt, 1, 0, red), sold(3, 0.25)]);
    db.sql('UPDATE kra_products SET price = 210 WHERE id = 1');
    db.sql('UPDATE kra_product_variants SET price = 6 WHERE id = ?', [red]);

    const again = linesToSellAgain(db, saleId);
    // The shirt costs its own 20 plus the variant's new 6, so 26; the discount of 10 stays because
    // it is not above 210.
    expect(shortly(again.lines)).toEqual([
      [1, '', 210, 2, 10],
      [shirt, red, 26, 1, 0],
      [3, '', 90, 0.25, 0],
    ]);
    expect(again.lines[1]).toMatchObject({ name: 'shirt', variant_name: 'Red', variant_price: 6 });
    expect(again.leftOut).toBe('');
    // They sell as they are.
    expect(sell(again.lines)).toBeGreaterThan(saleId);
  });

  it('leave out, by name, an item whose product or size is no longer stored', () => {
    const shirt = newProduct('shirt', 20);
    const [red, blue] = [addVariant(db, shirt, 'Red'), addVariant(db, shirt, 'Blue')];
    const soap = newProduct('soap', 3);
    const saleId = sell([sold(shirt, 1, 0, red), sold(soap, 2), sold(shirt, 1, 0, blue), sold(2, 1)]);
    // Red loses only its variant row while its product stays, and soap loses the product itself,
    // so both reasons for leaving a line out are covered.
    db.sql('DELETE FROM kra_product_variants WHERE id = ?', [red]);
    db.sql('DELETE FROM kra_products WHERE id = ?', [soap]);

    const again = linesToSellAgain(db, saleId);
    expect(shortly(again.lines)).toEqual([
      [shirt, blue, 20, 1, 0],
      [2, '', 190, 1, 0],
    ]);
    expect(again.leftOut).toBe('"shirt", "soap"');
  });

  it('drop a discount that is now above the price', () => {
    // A discount of 80 fits under the price of 90 at the time of sale, but not under 50, so it
    // becomes 0 rather than being cut to 50.
    const saleId = sell([sold(3, 1, 80)]);
    db.sql('UPDATE kra_products SET price = 50 WHERE id = 3');
    expect(shortly(linesToSellAgain(db, saleId).lines)).toEqual([[3, '', 50, 1, 0]]);
  });

  it('are refused for a return, and for a sale that is not stored; a returned sale sells again', () => {
    const saleId = sell([sold(1, 1)]);
    const { returnId } = returnSale(db, saleId);
    expect(refusalFrom(() => linesToSellAgain(db, returnId))).toEqual({
      key: 'A return cannot be sold again.',
      params: {},
    });
    expect(refusalFrom(() => linesToSellAgain(db, 999))).toEqual({
      key: 'This sale no longer exists.',
      params: {},
    });
    expect(shortly(linesToSellAgain(db, saleId).lines)).toEqual([[1, '', 200, 1, 0]]);
  });
});
