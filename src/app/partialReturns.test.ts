/*
 * Runs sales, partial returns and final returns against a real database and checks stock, purchase
 * layers, return rows and daily profit figures after them. The tests share `db` and a faked clock,
 * both set up anew before each test; `on` moves the clock, so the day set before a call is the day
 * it counts on. Purchases come first, then a sale through `sell`, then returns, and the helpers
 * read the tables directly to compare the state before and after. Besides full round trips, the
 * tests cover splitting an order discount by cents and return requests that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savePurchase } from '../purchasing/purchases.ts';
import { addProduct, addSupplier, pickedLine } from '../purchasing/testing.ts';
import { profitLoss } from '../reports/profitLoss.ts';
import type { CartLine } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { getSale, returnSale, returnSaleItems } from '../selling/returns.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { tidy } from '../store/values.ts';

// A sale given back a part at a time, as at a counter: every unit goes back to the layer it came
// from, the returns add up exactly to the sale, and each return counts on the day it was made.

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  // Only `Date` is faked: timers stay real, so asynchronous work such as opening the database
  // cannot hang on a stopped clock. Months count from 0, so 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const on = (day: number, hour = 12) => vi.setSystemTime(new Date(2026, 2, day, hour, 0, 0));
/**
 * Reads `db` when called, not when defined, so it follows the new database that `beforeEach`
 * assigns.
 */
const rows = (sql: string, params: (string | number)[] = []): Row[] => db.sql(sql, params).rows;
/**
 * Ordered by id so that two snapshots can be compared as whole arrays.
 */
const balances = () => rows('SELECT id, quantity_balance FROM kra_purchase_items ORDER BY id');
const stock = () => rows('SELECT id, quantity FROM kra_products ORDER BY id');

/** A line of the cart: `units` of the product (of a size), at its price less `discount` a unit. */
function line(productId: number, units: number, discount = 0, variantId: number | '' = ''): CartLine {
  // The row must exist, since its columns, the price among them, are spread into the cart line. An
  // empty `variant_id` stands for a product without sizes.
  const product = rows('SELECT * FROM kra_products WHERE id = ?', [productId])[0]!;
  return {
    ...product,
    variant_id: variantId,
    variant_name: '',
    variant_quantity: '',
    variant_price: '',
    discount,
    quantiy: units,
  } as CartLine;
}

/** Sells the lines with an order discount, the totals as the cart computes them. */
function sell(lines: CartLine[], orderDiscount = 0): number {
  const total = tidy(lines.reduce((sum, l) => sum + Number(l.price) * Number(l.quantiy), 0));
  // `discount` is per unit, so it is multiplied by the units: 5 × 1 + 3 × 0 + 2 × 2 = 9 in the
  // first test, which makes the grand total 1000 − 9 − 10 = "981.00".
  const item = tidy(lines.reduce((sum, l) => sum + Number(l.discount) * Number(l.quantiy), 0));
  return submitSale(db, {
    lines,
    totalPrice: total,
    item_discount: item,
    discount: orderDiscount,
    grandTotal: (total - item - orderDiscount).toFixed(2),
    customer: null,
    paymentMethod: 'Cash',
  }).saleId;
}

/**
 * The order matters: the tests below pick figures by position, 3 for the total discount and 4 for
 * the grand total.
 */
const FIGURES = ['total', 'product_discount', 'order_discount', 'total_discount', 'grand_total'] as const;
const figuresOf = (saleId: number) => {
  const sale = rows('SELECT * FROM kra_sales WHERE id = ?', [saleId])[0]!;
  return FIGURES.map((column) => Number(sale[column]));
};

describe('a sale returned in parts', () => {
  it('gives every unit back to its layer, adds up to the sale, and counts each return on its own day', () => {
    const plain = addProduct(db, 'A');
    const sized = addProduct(db, 'B', ['S', 'M']);
    const supplier = addSupplier(db);
    savePurchase(db, 0, {
      date: '2026-02-20T09:00',
      reference_no: 'P1',
      supplier_id: supplier,
      lines: [pickedLine(db, plain.id, 3, 20), pickedLine(db, sized.id, 2, 30, sized.variants[0])],
    });
    savePurchase(db, 0, {
      date: '2026-02-25T09:00',
      reference_no: 'P2',
      supplier_id: supplier,
      lines: [
        pickedLine(db, plain.id, 10, 25),
        pickedLine(db, sized.id, 5, 35, sized.variants[0]),
        pickedLine(db, sized.id, 4, 40, sized.variants[1]),
      ],
    });
    // Taken after the purchases and before the sale, so equality at the end proves that the
    // returns undid the sale completely.
    const layersBefore = balances();
    const stockBefore = stock();

    on(1);
    // 5 of A (3 at 20, 2 at 25), 3 of B-S (2 at 30, 1 at 35), 2 of B-M at 40; price 100, order discount 10.
    const saleId = sell(
      [
        line(plain.id, 5, 1),
        line(sized.id, 3, 0, sized.variants[0]),
        line(sized.id, 2, 2, sized.variants[1]),
      ],
      10,
    );
    // Kept whole, to show later that returns on other days leave this day untouched. The discount
    // of 19 is 9 on the lines plus 10 on the order.
    const saleDay = profitLoss(db, '2026-03-01');
    expect(saleDay).toMatchObject({
      total_sale: 1000,
      total_discount: 19,
      total_cost: 60 + 50 + (60 + 35) + 80,
    });

    on(3);
    const first = returnSaleItems(db, saleId, [
      { saleItemId: Number(getSale(db, saleId)!.items[0]!.id), quantity: 2 },
      { saleItemId: Number(getSale(db, saleId)!.items[1]!.id), quantity: 1 },
    ]).returnId;
    // The most recently taken first: A's 2 at 25, B-S's 1 at 35.
    expect(
      rows('SELECT purchase_net_unit_cost AS cost, quantity FROM kra_costing WHERE sale_id = ? ORDER BY id', [
        first,
      ]),
    ).toEqual([
      { cost: 25, quantity: -2 },
      { cost: 35, quantity: -1 },
    ]);
    expect(getSale(db, saleId)!.lines.map(({ sold, returned, left }) => [sold, returned, left])).toEqual([
      [5, 2, 3],
      [3, 1, 2],
      [2, 0, 2],
    ]);
    // Looked up by the return's own id, the lines still show what is left of the sale, including
    // the B-M line this return did not touch.
    expect(getSale(db, first)!.lines.map((entry) => entry.left)).toEqual([3, 2, 2]);

    on(5);
    // Names no lines, so it takes back the rest: 3 of A, 2 of B-S and 2 of B-M.
    const second = returnSale(db, saleId).returnId;
    expect(balances()).toEqual(layersBefore);
    expect(stock()).toEqual(stockBefore);
    expect(getSale(db, saleId)!.sale.return_sale_ref).toBe(String(second));
    expect(refusalFrom(() => returnSale(db, saleId)).key).toBe('This sale has already been returned.');

    const sale = figuresOf(saleId);
    const returned = [figuresOf(first), figuresOf(second)];
    // Compares figure by figure, so a cent lost in splitting either discount would show here even
    // if the grand totals agreed.
    expect(FIGURES.map((_, at) => tidy(returned[0]![at]! + returned[1]![at]!))).toEqual(
      sale.map((value) => -value),
    );

    // The sale's day keeps its figures; each return's day shows its refund and the cost it took back.
    expect(profitLoss(db, '2026-03-01')).toEqual(saleDay);
    const day3 = profitLoss(db, '2026-03-03');
    const [, , , firstDiscount, firstGrand] = returned[0]!;
    // A return's figures are negative, and its grand total already has the discount taken off;
    // adding the discount back gives the gross amount.
    expect(day3).toMatchObject({
      total_sale: tidy(firstGrand! + firstDiscount!),
      total_discount: firstDiscount,
      total_cost: -(50 + 35),
      returns: 1,
      sales: 0,
    });
    // The remaining layers: 3 at 20, 2 at 30 and 2 at 40, together 200. With the 85 of the first
    // return that makes the 285 the sale cost.
    expect(profitLoss(db, '2026-03-05')).toMatchObject({ total_cost: -(60 + 60 + 80), returns: 1 });
    const days = ['2026-03-01', '2026-03-03', '2026-03-05'].map((day) => profitLoss(db, day).total);
    expect(tidy(days.reduce((sum, value) => sum + value, 0))).toBe(0);
  });

  it('splits the order discount so that the parts add up to the cent', () => {
    const product = addProduct(db, 'C').id;
    // The price is overridden to get an amount that does not divide evenly: 3 × 10 − 10 = 20.
    const saleId = sell([{ ...line(product, 3), price: 10 }], 10);
    const itemId = Number(getSale(db, saleId)!.items[0]!.id);
    const grandTotals = [1, 1, 1].map(
      (quantity) => figuresOf(returnSaleItems(db, saleId, [{ saleItemId: itemId, quantity }]).returnId)[4],
    );
    // A third of 20 each: 6.67, then 13.33 − 6.67, then the rest; together exactly 20.
    expect(grandTotals).toEqual([-6.67, -6.66, -6.67]);
  });

  // Each row holds a title, a function that builds the request from the sale item's id, and the
  // expected message key. Keys are compared with their placeholders unfilled, so no names or
  // numbers appear in them.
  it.each<[string, (itemId: number) => unknown, string]>([
    ['no line at all', () => [], 'Choose what to return.'],
    [
      'a line of another sale',
      () => [{ saleItemId: 999, quantity: 1 }],
      'This line is not part of the sale.',
    ],
    [
      'the same line twice',
      (id) => [
        { saleItemId: id, quantity: 1 },
        { saleItemId: id, quantity: 1 },
      ],
      '{name} is chosen twice.',
    ],
    [
      '0 units',
      (id) => [{ saleItemId: id, quantity: 0 }],
      '{name}: the units to return must be a number above 0.',
    ],
    [
      'units that are not a number',
      (id) => [{ saleItemId: id, quantity: 'two' }],
      '{name}: the units to return must be a number above 0.',
    ],
    [
      'more units than are left',
      (id) => [{ saleItemId: id, quantity: 2.5 }],
      '{name}: only {left} left to return.',
    ],
  ])('refuses %s, writing nothing', (_, lines, key) => {
    const product = addProduct(db, 'D').id;
    const saleId = sell([line(product, 4)]);
    const itemId = Number(getSale(db, saleId)!.items[0]!.id);
    // Leaves 2 of the 4 units, so the request for 2.5 is refused against what is left, although it
    // is below what was sold.
    returnSaleItems(db, saleId, [{ saleItemId: itemId, quantity: 2 }]);
    // Returns are rows of `kra_sales` too, so the count is taken after the valid one; a refused
    // return that still wrote its row would raise it.
    const before = rows('SELECT count(*) AS n FROM kra_sales');
    expect(refusalFrom(() => returnSaleItems(db, saleId, lines(itemId) as never)).key).toBe(key);
    expect(rows('SELECT count(*) AS n FROM kra_sales')).toEqual(before);
  });
});
