/*
 * Runs the low-stock list and the stock valuation against a fresh database per test, emptied of
 * products and purchase items so that expected rows and totals can be exact. Tests write products
 * and cost layers through small helpers, keep the returned ids, and compare them with the report
 * rows in order. Both reports are also read in pages, which joined together must equal the whole
 * report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ALERT_QUANTITY, emptyRecord } from '../catalogue/productForm.ts';
import { saveProduct } from '../catalogue/products.ts';
import type { DatabaseService } from '../store/database.ts';
import { addLayer, addVariant, freshDatabase } from '../store/testing.ts';
import { PAGE_ROWS } from './listReports.ts';
import { lowStock, lowStockCount, lowStockPage, stockValue, stockValuePage } from './stockReports.ts';
import { writeProduct } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  // Start from an empty catalogue: the demo products would take part in every figure.
  db.sql('DELETE FROM kra_products');
  // Purchase rows go too, so a valuation can only draw on layers the test itself adds.
  db.sql('DELETE FROM kra_purchase_items');
});
afterEach(() => cleanup());

/**
 * Leaving out the alert quantity is not the same as passing null: left out, the field is not
 * written at all and the default of 20 applies; null is written and means the product has no
 * alert.
 */
const product = (name: string, quantity: number | string | null, alert?: number | string | null, cost = 0) =>
  writeProduct(db, {
    code: name.toUpperCase(),
    name,
    quantity,
    cost,
    ...(alert === undefined ? {} : { alert_quantity: alert }),
  });

describe('low stock', () => {
  // Missing stock (null or empty text) counts as 0, and negative stock widens the shortfall: -2
  // against 10 gives 12. A product exactly at its alert is listed with shortfall 0, while one with
  // a null or empty alert stays out even with nothing in stock.
  it('lists the products at or below their alert quantity, largest shortfall first', () => {
    const atAlert = product('at alert', 20);
    product('above', 21);
    const short = product('short', 5);
    const none = product('none in stock', null, 3);
    const oversold = product('oversold', -2, 10);
    product('no alert (null)', 0, null);
    product('no alert (empty)', 0, '');
    const emptyStock = product('stock as empty text', '', 1);

    expect(lowStock(db).map((row) => [row.id, row.quantity, row.alert_quantity, row.shortfall])).toEqual([
      [short, 5, 20, 15],
      [oversold, -2, 10, 12],
      [none, 0, 3, 3],
      [emptyStock, 0, 1, 1],
      [atAlert, 20, 20, 0],
    ]);
    expect(lowStockCount(db)).toBe(5);
  });

  it('hands the same rows over page by page, each page with the count of all', () => {
    // Stock cycles through 0 to 6 against an alert of 10, so shortfalls repeat from the eighth
    // product on. Tied rows must keep one fixed order, or a row could be repeated or lost between
    // pages.
    for (let at = 0; at < PAGE_ROWS + 3; at++) product(`p${at}`, at % 7, 10);
    const whole = lowStock(db);
    const first = lowStockPage(db);
    // The low-stock list continues from the number of rows already handed over, unlike the stock
    // value pages, which continue after a product id.
    const second = lowStockPage(db, first.rows.length);
    expect([first.more, second.more]).toEqual([true, false]);
    expect([...first.rows, ...second.rows]).toEqual(whole);
    expect([first.count, second.count]).toEqual([whole.length, whole.length]);
  });

  it("takes the default alert quantity of 20 for a product written without one, the editor's default too", () => {
    product('default alert', 19);
    expect(lowStock(db)).toMatchObject([{ name: 'default alert', alert_quantity: 20, shortfall: 1 }]);
    // The editor's constant and the level given to a product written without one are separate
    // values that have to stay equal.
    expect(DEFAULT_ALERT_QUANTITY).toBe(20);
  });

  // An empty level saved through the editor ends up as 20, whereas empty text written straight
  // into the product row, as in the first test, means no alert. The helper creates a product when
  // its id is 0 and updates the given one otherwise.
  it("follows each product's reorder level from the editor; an empty one is the shop's default", () => {
    // Products saved as the editor saves them, each with its stock and its reorder level as typed.
    const saved = (code: string, quantity: number, alert_quantity: string, id = 0) =>
      saveProduct(db, {
        id,
        record: {
          ...emptyRecord(`slug-${code}`),
          code,
          name: code,
          category_id: 1,
          brand: 1,
          cost: '1',
          trade_price: '1',
          price: '2',
          quantity,
          alert_quantity,
        },
        variants: [],
      }).id;
    const defaultLow = saved('default, 19 left', 19, '');
    saved('default, 21 left', 21, '');
    saved('own level 5, 6 left', 6, '5');
    const ownAtLevel = saved('own level 5, 5 left', 5, '5');
    const ownHigh = saved('own level 50, 30 left', 30, '50');
    saved('level 0, 1 left', 1, '0');
    // A typed 0 is a level of its own, not an empty one: the product is listed once nothing is
    // left, with shortfall 0, and the one with 1 left is not.
    const emptyAtZero = saved('level 0, none left', 0, '0');
    const decimal = saved('level 2.5, 2 left', 2, '2.5');

    expect(lowStock(db).map((row) => [row.id, row.alert_quantity, row.shortfall])).toEqual([
      [ownHigh, 50, 20],
      [defaultLow, 20, 1],
      [decimal, 2.5, 0.5],
      [ownAtLevel, 5, 0],
      [emptyAtZero, 0, 0],
    ]);
    expect(lowStockCount(db)).toBe(5);

    // Emptied, a level goes back to the default: 30 left is no longer low.
    saved('own level 50, 30 left', 30, '', ownHigh);
    expect(lowStock(db).map((row) => row.id)).not.toContain(ownHigh);
    expect(lowStockCount(db)).toBe(4);
  });
});

describe('stock value', () => {
  // The balance is what the layer still holds. The quantity is kept at 10 or more, so a balance of
  // 4 stands for a layer partly used, and 0 or less for one used up. Without an option id the
  // layer names no variant.
  const layer = (productId: number, balance: number, unitCost: number, optionId: number | null = null) =>
    addLayer(db, { productId, balance, unitCost, optionId, quantity: Math.max(balance, 10) });

  it('values what is left at the newest layers still holding units, first in first out', () => {
    // The product cost of 99 must not show up in the value, because the layers cover all 12 units.
    const tea = product('tea', 12, 0, 99);
    layer(tea, 4, 10); // oldest, partly sold
    layer(tea, 0, 20); // sold out
    layer(tea, 10, 30); // newest
    // 12 units left: the newest layer's 10 at 30 and 2 of the older one at 10.
    expect(stockValue(db).rows).toEqual([
      { id: tea, code: 'TEA', name: 'tea', units: 12, value: 320, at_product_cost: 0 },
    ]);
  });

  it('values units no layer holds at the product cost, and negative stock at nothing', () => {
    // Of 8 units the layer covers 5 at 10, and the other 3 take the product cost of 7, making 71.
    // The last column counts units, not money, so the product without layers shows 2 there
    // although its cost of 0 makes them worth nothing.
    const uncovered = product('uncovered', 8, 0, 7);
    layer(uncovered, 5, 10);
    const oversold = product('oversold', -3, 0, 7);
    layer(oversold, -3, 10);
    const bare = product('no layers', 2, 0, 0);
    const report = stockValue(db);
    expect(
      report.rows.map(({ id, units, value, at_product_cost }) => [id, units, value, at_product_cost]),
    ).toEqual([
      [uncovered, 8, 5 * 10 + 3 * 7, 3],
      [oversold, -3, 0, 0],
      [bare, 2, 0, 2],
    ]);
    expect(report.total).toBe(71);
  });

  it('values each variant against its own layers', () => {
    const shirt = product('shirt', 5, 0, 1);
    const small = addVariant(db, shirt, 'S');
    const large = addVariant(db, shirt, 'L');
    // Each variant's own quantity limits what its layers may contribute: 2 small at 4 and 3 large
    // at 6 make 26, and the variants' 2 + 3 match the product's 5.
    db.sql('UPDATE kra_product_variants SET quantity = ? WHERE id = ?', [2, small]);
    db.sql('UPDATE kra_product_variants SET quantity = ? WHERE id = ?', [3, large]);
    layer(shirt, 5, 4, small); // more than the small ones left: only 2 count
    layer(shirt, 3, 6, large);
    layer(shirt, 9, 100); // names no variant, so holds none of the shirt's stock
    expect(stockValue(db).rows).toMatchObject([
      { id: shirt, units: 5, value: 2 * 4 + 3 * 6, at_product_cost: 0 },
    ]);
  });

  // A product with no stock still gets its row, unlike in the low-stock list. The one unit is
  // valued at its layer's 2.25, not at the product cost of 2.5.
  it('lists every product, and totals their values', () => {
    const a = product('a', 1, 0, 2.5);
    const b = product('b', 0, 0, 1);
    layer(a, 1, 2.25);
    const report = stockValue(db);
    expect(report.rows.map((row) => row.id)).toEqual([a, b]);
    expect(report.total).toBe(2.25);
  });

  it('hands the same rows over page by page, each page with the total of all', () => {
    // Only the first product has a layer, so it is worth 4 + 1.5 = 5.5 and the others 2 * 1.5 = 3.
    // Each page's total must cover them all, not just its own rows.
    const products = Array.from({ length: PAGE_ROWS + 3 }, (_, at) => product(`p${at}`, 2, 0, 1.5));
    layer(products[0]!, 1, 4);
    const whole = stockValue(db);
    const first = stockValuePage(db);
    // The next page starts after the last id received, so the rows have to come in a fixed order
    // that the id can resume.
    const second = stockValuePage(db, first.rows.at(-1)!.id);
    expect([first.more, second.more]).toEqual([true, false]);
    expect([...first.rows, ...second.rows]).toEqual(whole.rows);
    expect([first.total, second.total]).toEqual([whole.total, whole.total]);
  });
});
