/*
 * Runs submitSale against a real database and reads back what it stored: the sale row, its items,
 * the costing rows, the layer balances and the stock. The helpers share `db`, which a hook
 * replaces before each test, so a test starts from the same seeded rows and cannot see another's
 * sales. Many expected figures rest on that seed: product 1 (iphone x) sells at 200, product 2 at
 * 190 with 200 units in stock, product 3 at 90. Tests of costing add their own product and layers
 * instead, to control balances and costs. Refusals are compared as a message key with its params,
 * then the tables are read again to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { addLayer, addVariant, freshDatabase, refusalFrom } from '../store/testing.ts';
import { localTimestamp } from '../store/time.ts';
import { LARGEST_FIGURE, TOO_LARGE } from '../store/checks.ts';
import { logicalDump } from '../store/dump.ts';
import { tidy } from '../store/values.ts';
import { runListReport } from '../reports/listReports.ts';
import { profitLoss } from '../reports/profitLoss.ts';
import type { CartLine, CheckoutRequest } from './cartLine.ts';
import { CASH_BELOW_TOTAL, CASH_RECEIVED_NOT_A_NUMBER, CASH_RECEIVED_NOT_CASH } from './paymentParts.ts';
import { submitSale, TOTALS_NOT_OF_LINES } from './checkout.ts';
import { GONE_FROM_CATALOGUE, goneLinesOf, SIZE_NEEDED, sizeNeededLinesOf } from './goneLines.ts';
import {
  DISCOUNT_ABOVE_TOTAL,
  GRAND_TOTAL_ABOVE_DUE,
  NEGATIVE_DISCOUNT,
  NEGATIVE_GRAND_TOTAL,
  twoDecimals,
} from './saleTotals.ts';
import { checkoutRequest as request } from './testing.ts';

/**
 * Assigned by the hook below, so it is still undefined while the it.each tables are built. A
 * helper that reads it may run inside a test or hook only, which is why tables that need cart
 * lines hold functions returning them.
 */
let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment to the two outer variables.
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * The name comes from the price, so product() is called "item 100", the text the refusal tests
 * expect. The default cost of 7 differs from the layer costs used below, which lets a costing row
 * show whether it was charged to a layer or to the product.
 */
const product = (price = 100, cost: number | null = 7): number =>
  db.add_detail({ code: `p${price}`, name: `item ${price}`, price, cost, category_id: 1 }, 'kra_products')
    .insertId!;
/**
 * Returns the new variant's id, which a cart line carries as `variant_id` and a layer as its
 * option.
 */
const variant = (productId: number, name: string): number => addVariant(db, productId, name);
/** What `attempt` throws. */
const thrown = (attempt: () => unknown): unknown => {
  // The call alone sits in the try. The error raised below for an attempt that did not throw has
  // to stay outside it, or this catch would return it as if it were the attempt's own.
  try {
    attempt();
  } catch (error) {
    return error;
  }
  throw new Error('Nothing was thrown.');
};
/**
 * Adds a purchase layer and returns its id. The stock rises with it: the weighed goods test adds
 * 10, sells 0.55 and finds 9.45. A null option makes it a layer of the product itself, not of a
 * variant.
 */
const layer = (
  productId: number,
  balance: number,
  unitCost: number,
  optionId: number | null = null,
): number => addLayer(db, { productId, balance, unitCost, optionId });

/** A cart line as the point-of-sale screen builds it from a product row. */
const line = (productId: number, units: number, extra: Partial<CartLine> = {}): CartLine => {
  const row = db.sql('SELECT * FROM kra_products WHERE id = ?', [productId]).rows[0];
  // `extra` is spread last so that it wins over both the row and the defaults. An explicit
  // `quantiy: undefined` therefore removes the units, while a units argument of 0 stays 0; the
  // checkout treats the two differently.
  return {
    ...row,
    variant_id: '',
    variant_name: '',
    variant_quantity: '',
    variant_price: '',
    discount: 0,
    quantiy: units,
    ...extra,
  } as CartLine;
};
/**
 * Message keys are compared as raw templates, so a placeholder such as {max} stays unfilled here
 * and its value is checked in the params.
 */
const SUB_TOTAL = 'Sub Total must be a number.';
const DISCOUNT_TOO_LARGE = 'Discount cannot be above {max}.';
const ITEM_DISCOUNT = 'Item discount must be a number of 0 or more.';

/**
 * Gives the first row, or undefined when none matches; reading a column of a missing row then
 * fails the test with a TypeError.
 */
const one = (statement: string, params: (string | number)[] = []): Row => db.sql(statement, params).rows[0];
/**
 * The table name is put straight into the statement, as SQL parameters cannot stand for
 * identifiers, so pass literal names.
 */
const count = (table: string): number => Number(one(`SELECT count(*) AS n FROM ${table}`).n);
/**
 * Queries one id at a time so that the result follows the order of `ids`, which lets a test line
 * it up with its own list of layers.
 */
const balances = (ids: number[]) =>
  ids.map((id) => one('SELECT quantity_balance FROM kra_purchase_items WHERE id = ?', [id]).quantity_balance);
/**
 * Ordered by id, the order of insertion, so comparisons check the sequence in which layers were
 * drawn as well as the amounts. Each row is reduced to [layer, units, unit cost], with a null
 * layer for units charged at the product cost.
 */
const costingOf = (saleId: number) =>
  db
    .sql(
      'SELECT purchase_item_id AS layer, quantity, purchase_net_unit_cost AS cost FROM kra_costing WHERE sale_id = ? ORDER BY id',
      [saleId],
    )
    .rows.map((row) => [row.layer, row.quantity, row.cost]);
const stockOf = (productId: number) =>
  one('SELECT quantity FROM kra_products WHERE id = ?', [productId]).quantity;

describe('the sale row', () => {
  it('is the walk-in customer paying cash when no customer is chosen', () => {
    // Two units at 190 make 380; the line discount of 5 per unit gives 10, the order discount
    // takes 20 more, and 350 is left.
    const { saleId } = submitSale(
      db,
      request([line(2, 2, { discount: 5 })], {
        totalPrice: 380,
        item_discount: 10,
        discount: 20,
        grandTotal: '350.00',
      }),
    );
    const sale = one('SELECT * FROM kra_sales WHERE id = ?', [saleId]);
    expect(sale).toMatchObject({
      customer_id: 0,
      customer: 'Walk in Customer',
      biller_id: 1,
      biller: 'default',
      total: 380,
      grand_total: 350,
      paymentmethod: 'Cash',
      order_discount: 20,
      product_discount: 10,
      total_discount: 30,
      sale_id: null,
      return_sale_ref: null,
    });
    // The reference differs from sale to sale, so only its shape can be checked: ten letters or
    // digits.
    expect(sale.reference_no).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it('names the chosen customer and payment method', () => {
    // The customer has to be stored first, since a checkout naming an id that is not stored is
    // refused.
    const ana = db.add_detail(
      { group_id: 3, group_name: 'customer', name: 'Ana', company: 'Ana' },
      'kra_companies',
    ).insertId!;
    const { saleId } = submitSale(
      db,
      request([line(1, 1)], { customer: { id: ana, name: 'Ana' }, paymentMethod: 'Card' }),
    );
    expect(one('SELECT customer_id, customer, paymentmethod FROM kra_sales WHERE id = ?', [saleId])).toEqual({
      customer_id: ana,
      customer: 'Ana',
      paymentmethod: 'Card',
    });
  });

  // Columns are the order discount sent, the line's discount, the order discount stored and the
  // total discount stored. Null and empty text count as 0, and numeric text is added as a number:
  // '10' with 15 gives 25, not '1015'.
  it.each([
    [null, 15, 0, 15],
    ['', 15, 0, 15],
    ['10', 15, 10, 25],
    [2.5, 0.1, 2.5, 2.6],
  ])(
    'with an order discount of %j and item discount %j stores %j and a total discount of %j',
    (discount, itemDiscount, order, total) => {
      const { saleId } = submitSale(db, request([line(1, 1, { discount: itemDiscount })], { discount }));
      expect(one('SELECT order_discount, total_discount FROM kra_sales WHERE id = ?', [saleId])).toEqual({
        order_discount: order,
        total_discount: total,
      });
    },
  );

  it('takes a grand total typed over the computed one', () => {
    // The amount due is 200, so this total is typed below it; one typed above what is due is
    // refused.
    const { saleId } = submitSale(db, request([line(1, 1)], { grandTotal: 123.45 }));
    expect(one('SELECT grand_total FROM kra_sales WHERE id = ?', [saleId]).grand_total).toBe(123.45);
  });

  it('writes its columns in the listed order', () => {
    // A spy still calls the real method, so the sale is stored as usual. It needs no restoring
    // because the next test gets another `db`.
    const add = vi.spyOn(db, 'add_detail');
    submitSale(db, request([line(1, 1)]));
    // The sale has to be the first row added, because its items and costing rows carry its id.
    const [record, table] = add.mock.calls[0];
    expect(table).toBe('kra_sales');
    // Object.keys keeps insertion order for text keys, so this fails when a column is moved as
    // well as when one is added or dropped.
    expect(Object.keys(record)).toEqual([
      'reference_no',
      'customer_id',
      'customer',
      'biller_id',
      'biller',
      'total',
      'grand_total',
      'paymentmethod',
      'order_discount',
      'product_discount',
      'total_discount',
      'date',
    ]);
  });
});

describe('the cash received', () => {
  /** Two samsung s21 at 190: a grand total of 380, less the order discount when one is given. */
  const cashSale = (extra: Partial<CheckoutRequest>) => request([line(2, 2)], extra);
  // The raw column, in which 0 stands for no cash recorded; cashPaidOf reads it the same way.
  const paidOf = (saleId: number) => one('SELECT paid FROM kra_sales WHERE id = ?', [saleId]).paid;

  // Text is trimmed and stored as a number. The fourth case shows that cash is measured against
  // the typed grand total: 350 is accepted although the goods come to 380. The last case shows
  // that an empty field does not count as cash on a card sale.
  it.each([
    ['500 for 380', { cashReceived: 500 }, 500],
    ['the grand total exactly', { cashReceived: '380' }, 380],
    ['with cents, as typed', { cashReceived: ' 400.55 ' }, 400.55],
    ['exactly a grand total typed below what is due', { grandTotal: 350, cashReceived: 350 }, 350],
    ['nothing when the field is empty', { cashReceived: '' }, 0],
    ['nothing when it is null', { cashReceived: null }, 0],
    ['nothing when it is not sent', {}, 0],
    ['nothing for a card sale without it', { paymentMethod: 'Card', cashReceived: '' }, 0],
  ])('stores %s in paid', (_case, extra, paid) => {
    expect(paidOf(submitSale(db, cashSale(extra)).saleId)).toBe(paid);
  });

  // The limit follows the order discount: 380 less 30 is 350, so 340 falls short. A negative
  // amount gets the same refusal as any amount below the total. For Paypal even '0' counts as cash
  // given, unlike empty text. '5OO' is written with letters, and '1e13' is a valid number that is
  // too large to store.
  it.each([
    [
      'below the grand total',
      { cashReceived: 379.99 },
      CASH_BELOW_TOTAL,
      { received: 379.99, grandTotal: 380 },
    ],
    [
      'below a grand total lowered by the order discount',
      { discount: 30, cashReceived: '340' },
      CASH_BELOW_TOTAL,
      { received: 340, grandTotal: 350 },
    ],
    ['below 0', { cashReceived: -500 }, CASH_BELOW_TOTAL, { received: -500, grandTotal: 380 }],
    ['for a sale paid by card', { paymentMethod: 'Card', cashReceived: 500 }, CASH_RECEIVED_NOT_CASH, {}],
    ['for a sale paid by Paypal', { paymentMethod: 'Paypal', cashReceived: '0' }, CASH_RECEIVED_NOT_CASH, {}],
    ['that is not a number', { cashReceived: '5OO' }, CASH_RECEIVED_NOT_A_NUMBER, {}],
    ['that is no finite number', { cashReceived: Number.POSITIVE_INFINITY }, CASH_RECEIVED_NOT_A_NUMBER, {}],
    ['beyond what is stored', { cashReceived: '1e13' }, TOO_LARGE, { max: LARGEST_FIGURE }],
  ])('refuses cash received %s, writing nothing', (_case, extra, key, params) => {
    // toEqual compares the params as a whole, so a refusal with an extra or missing param fails
    // too.
    expect(refusalFrom(() => submitSale(db, cashSale(extra)))).toEqual({ key, params });
    // A fresh database holds no sales, so 0 means that the refused one left no row.
    expect(count('kra_sales')).toBe(0);
  });
});

describe('figures that add up', () => {
  // The order of the selected columns matters: the `stored` lists below give their figures in this
  // same order.
  const figures = (saleId: number) =>
    one(
      'SELECT total, product_discount, order_discount, total_discount, grand_total FROM kra_sales WHERE id = ?',
      [saleId],
    );

  // Each case must satisfy two sums, checked in the test body: total less total discount is the
  // grand total, and order plus product discount is the total discount.
  it.each([
    {
      name: 'a grand total typed below the subtotal records the difference as order discount',
      // 90 is due and 85 is typed, so the missing 5 is stored as order discount.
      lines: () => [line(3, 1)],
      extra: { grandTotal: '85' },
      stored: [90, 0, 5, 5, 85],
    },
    {
      name: 'one typed below what is due after both discounts adds to the order discount',
      // 400 less 10 on the line and 20 on the order leaves 370. Typing 350 gives away 20 more,
      // which raises the order discount from 20 to 40 and the total discount to 50.
      lines: () => [line(1, 2, { discount: 5 })],
      extra: { discount: 20, grandTotal: 350 },
      stored: [400, 10, 40, 50, 350],
    },
    {
      name: 'the computed grand total keeps the order discount as entered',
      lines: () => [line(1, 2, { discount: 5 })],
      extra: { discount: 20 },
      stored: [400, 10, 20, 30, 370],
    },
    {
      name: 'a discount of the whole total leaves a grand total of 0',
      // 40 off the line and 50 off the order add up to the price of 90, the largest discount
      // accepted; a larger one is refused as above the total.
      lines: () => [line(3, 1, { discount: 40 })],
      extra: { discount: 50 },
      stored: [90, 40, 50, 90, 0],
    },
    {
      // 0.25 kg at 3.99: the cart shows 1.00, which is the amount due to the cent.
      name: 'the grand total the cart rounds to the cent is the amount due exactly',
      // 0.25 times 3.99 is 0.9975. The shown 1.00 is higher by 0.0025, yet it is neither refused
      // as above the amount due nor stored; the sale keeps the unrounded figure, so its sums still
      // hold.
      lines: () => [line(3, 0.25, { price: 3.99 })],
      extra: {},
      stored: [0.9975, 0, 0, 0, 0.9975],
    },
  ])('$name', ({ lines, extra, stored }) => {
    const { saleId } = submitSale(db, request(lines(), extra as Partial<CheckoutRequest>));
    const sale = figures(saleId);
    // Object.values lists the figures in the order the columns were selected, so they can be
    // compared with a plain list.
    expect(Object.values(sale)).toEqual(stored);
    // tidy takes off binary rounding noise, which would otherwise make an exact comparison of
    // decimals fail.
    expect(tidy(Number(sale.total) - Number(sale.total_discount))).toBe(sale.grand_total);
    expect(tidy(Number(sale.order_discount) + Number(sale.product_discount))).toBe(sale.total_discount);
  });

  it('count alike in the profit and loss report and the product sale report', () => {
    submitSale(db, request([line(3, 1)], { grandTotal: '85' }));
    // Sales are stamped in local time, so the day for the reports has to be the local date; a UTC
    // date could name the neighbouring day.
    const today = localTimestamp().slice(0, 10);
    const day = profitLoss(db, today);
    expect([day.total_sale, day.total_discount, day.grand_total]).toEqual([90, 5, 85]);
    const range = { start_time: `${today}T00:00`, end_time: `${today}T23:59:59` };
    // Both reports have to count the sale before discounts: 90, not the 85 that was paid.
    expect(runListReport(db, 'product-sale-report', range).total).toBe(day.total_sale);
  });
});

describe('the sale items', () => {
  it('carry price, units, the line discount and the per-unit discount', () => {
    // The first line shows the two discount columns: `discount` holds the whole line's as text (2
    // units at 5 is '10') and `item_discount` the amount per unit, leaving a subtotal of 400 less
    // 10. The second sends its price as text; 3 times 1.1 has to be stored as 3.3, not
    // 3.3000000000000003.
    const { saleId } = submitSale(db, request([line(1, 2, { discount: 5 }), line(3, 3, { price: '1.1' })]));
    const items = db.sql('SELECT * FROM kra_sale_items WHERE sale_id = ? ORDER BY id', [saleId]).rows;
    expect(items).toEqual([
      expect.objectContaining({
        product_id: 1,
        product_code: '123123',
        product_name: 'iphone x',
        option_id: '',
        net_unit_price: 200,
        quantity: 2,
        discount: '10',
        item_discount: 5,
        subtotal: 390,
        unit_quantity: 2,
      }),
      expect.objectContaining({
        product_id: 3,
        net_unit_price: 1.1,
        quantity: 3,
        discount: '0',
        subtotal: 3.3,
      }),
    ]);
  });

  it('store a line price without rounding noise, as a cart saved before tidying may hold it', () => {
    // In floating point 1.1 + 2.2 is 3.3000000000000003, so the checkout has to tidy the price
    // itself and cannot rely on the cart having done so.
    const { saleId } = submitSale(db, request([line(3, 1, { price: 1.1 + 2.2 })]));
    const item = one('SELECT net_unit_price, subtotal FROM kra_sale_items WHERE sale_id = ?', [saleId]);
    expect(item).toEqual({ net_unit_price: 3.3, subtotal: 3.3 });
  });

  it('name the variant sold', () => {
    const id = product();
    const red = variant(id, 'Red');
    // The stored `option_id` is the variant's id, where a line without a variant stores empty
    // text.
    const { saleId } = submitSale(db, request([line(id, 1, { variant_id: red, variant_name: 'Red' })]));
    expect(one('SELECT option_id FROM kra_sale_items WHERE sale_id = ?', [saleId]).option_id).toBe(red);
  });

  it('count one unit for a line whose units were never set, as the cart does', () => {
    // The units are removed through `extra`; passing 0 alone would give a line of zero units,
    // which is refused.
    const { saleId } = submitSale(db, request([line(1, 0, { quantiy: undefined })]));
    expect(one('SELECT quantity, subtotal FROM kra_sale_items WHERE sale_id = ?', [saleId])).toEqual({
      quantity: 1,
      subtotal: 200,
    });
  });
});

describe('weighed goods', () => {
  it('sell decimal units, drawn from the layers and taken off the stock without rounding noise', () => {
    const id = product(3.99);
    // The layer costs 2 and the product 7, so the 2 in the costing rows below shows that the units
    // came from the layer.
    const first = layer(id, 10, 2);
    // Three separate sales, made in order, each drawing on the balance the one before it left.
    const sales = [0.25, 0.1, 0.2].map((units) => submitSale(db, request([line(id, units)])).saleId);
    expect(
      sales.map((saleId) => one('SELECT quantity, subtotal FROM kra_sale_items WHERE sale_id = ?', [saleId])),
    ).toEqual([
      { quantity: 0.25, subtotal: 0.9975 },
      { quantity: 0.1, subtotal: 0.399 },
      { quantity: 0.2, subtotal: 0.798 },
    ]);
    expect(sales.map((saleId) => costingOf(saleId))).toEqual([
      [[first, 0.25, 2]],
      [[first, 0.1, 2]],
      [[first, 0.2, 2]],
    ]);
    // 10 less 0.25, 0.1 and 0.2 is 9.45. The exact comparison would fail if noise from the three
    // subtractions built up in the balance.
    expect(balances([first])).toEqual([9.45]);
    expect(stockOf(id)).toBe(9.45);
  });
});

describe('stamps', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Done in a hook, not at the end of the test, so that a failed assertion does not leave the
    // clock frozen for the tests that follow.
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it("are the device's local time on the sale, its items and its costing rows", () => {
    process.env.TZ = 'America/Lima'; // five hours behind UTC: a default stamp would differ
    // Fakes Date alone; real timers keep running, so nothing that waits on one can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T23:30:15Z'));
    const { saleId } = submitSale(db, request([line(1, 1)]));
    const local = localTimestamp();
    // Checks the expected text literally before it is compared with the columns: 23:30:15 UTC is
    // 18:30:15 in Lima. Without this, a zone that did not take effect could go unnoticed, both
    // sides being equally wrong.
    expect(local).toBe('2026-03-04 18:30:15');
    expect(one('SELECT date FROM kra_sales WHERE id = ?', [saleId]).date).toBe(local);
    expect(one('SELECT createdAt FROM kra_sale_items WHERE sale_id = ?', [saleId]).createdAt).toBe(local);
    expect(one('SELECT date FROM kra_costing WHERE sale_id = ?', [saleId]).date).toBe(local);
  });
});

describe('the costing walk', () => {
  // Each case: layer balances (layer i costs 11 + i), the units sold, the costing rows expected as
  // [layer index or null, units, unit cost], and the balances after. The product costs 7.
  it.each([
    ['one layer covers the line', [10], 3, [[0, 3, 11]], [7]],
    [
      'the walk stops at the layer that covers the rest',
      [2, 5, 8],
      4,
      [
        [0, 2, 11],
        [1, 2, 12],
      ],
      [0, 3, 8],
    ],
    [
      'what no layer covers is charged at the product cost',
      [2, 1],
      5,
      [
        [0, 2, 11],
        [1, 1, 12],
        [null, 2, 7],
      ],
      [0, 0],
    ],
    [
      "no open layer: the whole line at the product's cost, naming no layer",
      [0, 0],
      3,
      [[null, 3, 7]],
      [0, 0],
    ],
    [
      'a negative balance is charged and grows what is left',
      [-2, 10],
      3,
      [
        [0, -2, 11],
        [1, 5, 12],
      ],
      [0, 5],
    ],
    [
      'a negative balance alone leaves a larger remainder',
      [-2],
      3,
      [
        [0, -2, 11],
        [null, 5, 7],
      ],
      [0],
    ],
    [
      'fractional units leave no dust',
      [0.1, 0.2, 1],
      0.3,
      [
        [0, 0.1, 11],
        [1, 0.2, 12],
      ],
      [0, 0, 1],
    ],
  ])('%s', (_case, layerBalances, units, expectedRows, expectedBalances) => {
    const id = product();
    // Layers are added in list order with costs of 11, 12, 13, so the cost in a costing row tells
    // which layer it was charged to.
    const layers = layerBalances.map((balance, i) => layer(id, balance, 11 + i));
    const { saleId } = submitSale(db, request([line(id, units)]));
    // The table names layers by index because their ids exist only once the test runs; null stays
    // null for units charged at the product cost.
    expect(costingOf(saleId)).toEqual(
      expectedRows.map(([index, quantity, cost]) => [index === null ? null : layers[index], quantity, cost]),
    );
    expect(balances(layers)).toEqual(expectedBalances);
  });

  it('fills every column of a costing row from the item and the layer', () => {
    const id = product(50, 7);
    const first = layer(id, 1, 11);
    // One unit comes from the layer at 11 and the other two are charged at the product cost of 7,
    // so a single sale yields both kinds of row.
    const { saleId } = submitSale(db, request([line(id, 3, { discount: 2 })]));
    const itemId = Number(one('SELECT id FROM kra_sale_items WHERE sale_id = ?', [saleId]).id);
    const rows = db.sql('SELECT * FROM kra_costing WHERE sale_id = ? ORDER BY id', [saleId]).rows;
    // `sale_unit_price` holds the whole line after its discount, 3 times (50 - 2) = 144, and is
    // the same on both rows; `sale_net_unit_price` is the price of one unit before the discount.
    const common = {
      product_id: id,
      sale_item_id: itemId,
      sale_id: saleId,
      sale_net_unit_price: 50,
      sale_unit_price: 144,
    };
    // Columns the checkout leaves at their defaults. Listing them makes the comparison cover the
    // complete row.
    const unwritten = { quantity_balance: null, inventory: 0, overselling: 0, option_id: null };
    expect(rows).toEqual([
      {
        ...common,
        ...unwritten,
        id: expect.any(Number),
        date: expect.any(String),
        purchase_item_id: first,
        quantity: 1,
        purchase_net_unit_cost: 11,
        purchase_unit_cost: 11,
      },
      {
        ...common,
        ...unwritten,
        id: expect.any(Number),
        date: expect.any(String),
        purchase_item_id: null,
        quantity: 2,
        purchase_net_unit_cost: 7,
        purchase_unit_cost: 7,
      },
    ]);
  });

  it('draws a variant line only on its own layers', () => {
    const id = product();
    const [a, b] = [variant(id, 'A'), variant(id, 'B')];
    // The layers of A surround that of B, so a walk that ignored the variant would start on the
    // first one.
    const layers = [layer(id, 5, 11, a), layer(id, 5, 12, b), layer(id, 5, 13, a)];

    // The id is sent as text and still has to match B's layer. Of 6 units, 5 come from that layer
    // and 1 is charged at the product cost, although A's layers hold 10.
    const sold = submitSale(db, request([line(id, 6, { variant_id: String(b) })])).saleId;
    expect(costingOf(sold)).toEqual([
      [layers[1], 5, 12],
      [null, 1, 7],
    ]);
    expect(balances(layers)).toEqual([5, 0, 5]);
  });

  it('refuses a line without a size of a product with sizes, naming it, and writes nothing', () => {
    const id = product();
    const a = variant(id, 'A');
    const layers = [layer(id, 5, 11, a)];
    const before = { sales: count('kra_sales'), balances: balances(layers) };
    // The first line could be sold by itself, so the unchanged count below shows that one bad line
    // refuses the whole cart. The attempt runs twice, once for the message and once for the error
    // object.
    const attempt = () => submitSale(db, request([line(1, 1), line(id, 2)]));
    const refusal = refusalFrom(attempt);
    expect(refusal.key).toBe(SIZE_NEEDED);
    expect(refusal.params.names).toBe('"item 100"');
    // The error also carries the line's ids, with an empty `variant_id`, so a caller can find the
    // line without reading the message.
    expect(sizeNeededLinesOf(thrown(attempt))).toEqual([{ id, variant_id: '' }]);
    expect({ sales: count('kra_sales'), balances: balances(layers) }).toEqual(before);
  });

  it('sees the balances an earlier line of the same sale left', () => {
    const id = product();
    const a = variant(id, 'A');
    const layers = [layer(id, 5, 11, a), layer(id, 4, 12, a)];
    // The first line takes 4 of the first layer's 5 units. The second needs 3: the 1 still there,
    // then 2 from the next layer, leaving 2 of its 4.
    const { saleId } = submitSale(
      db,
      request([line(id, 4, { variant_id: a }), line(id, 3, { variant_id: a, discount: 1 })]),
    );
    expect(costingOf(saleId)).toEqual([
      [layers[0], 4, 11],
      [layers[0], 1, 11],
      [layers[1], 2, 12],
    ]);
    expect(balances(layers)).toEqual([0, 2]);
  });
});

describe('stock', () => {
  it('falls by the units sold, for the product and for the variant', () => {
    const id = product();
    const [a, b] = [variant(id, 'A'), variant(id, 'B')];
    layer(id, 6, 1, a);
    layer(id, 3, 1, b);
    // Product 2 goes from 200 to 197. The other product holds 6 + 3 = 9 over both variants and
    // falls to 7, while variant A falls from 6 to 4.
    submitSale(db, request([line(2, 3), line(id, 2, { variant_id: a })]));
    expect(stockOf(2)).toBe(197);
    expect(stockOf(id)).toBe(7);
    expect(one('SELECT quantity FROM kra_product_variants WHERE id = ?', [a]).quantity).toBe(4);
  });

  it('goes negative for a product without any layer', () => {
    const id = product();
    submitSale(db, request([line(id, 2)]));
    expect(stockOf(id)).toBe(-2);
    // Units without a layer still get a costing row, a single one at the product cost, so the
    // sale's cost is not lost.
    expect(count('kra_costing')).toBe(1);
  });
});

describe('a checkout that cannot complete', () => {
  // Holds the rows of layers and stock, not just counts, because a sale that was half undone could
  // leave the counts right and a balance or quantity changed.
  const snapshot = () => ({
    sales: count('kra_sales'),
    items: count('kra_sale_items'),
    costing: count('kra_costing'),
    layers: db.sql('SELECT id, quantity_balance FROM kra_purchase_items ORDER BY id').rows,
    stock: db.sql('SELECT id, quantity FROM kra_products ORDER BY id').rows,
  });
  // Raises an error on the second product's statements: the first line has been fully written by then.
  const failOn = (table: string, event: string) =>
    db.sql(
      `CREATE TRIGGER fail_second AFTER ${event} ON ${table} WHEN NEW.${table === 'kra_products' ? 'id' : 'product_id'} = 2 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );

  // The failures come at different stages of the second line: its item, its costing row and its
  // stock write. Together they show that the first line's writes are rolled back whichever step
  // breaks.
  it.each([
    ['an item with a missing column value', () => undefined, { code: null }],
    ['a costing row that fails', () => failOn('kra_costing', 'INSERT'), {}],
    ['a stock write that fails', () => failOn('kra_products', 'UPDATE'), {}],
  ])('leaves nothing behind after %s', (_case, arrange, second) => {
    arrange();
    const before = snapshot();
    // The second line has to be product 2, the one the triggers watch for.
    expect(() => submitSale(db, request([line(1, 2), line(2, 3, second as Partial<CartLine>)]))).toThrow();
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['null', null],
    ['not a number', 'abc'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('refuses a grand total that is %s, writing nothing', (_case, grandTotal) => {
    // Unlike the order discount and the cash received, an empty or null grand total does not count
    // as 0; it is refused.
    const before = snapshot();
    expect(refusalFrom(() => submitSale(db, request([line(1, 1)], { grandTotal })))).toEqual({
      key: 'Grand Total must be a number.',
      params: {},
    });
    expect(snapshot()).toEqual(before);
  });

  // Each request is a function because line() reads the database. Where a request breaks two
  // rules, the expected key also fixes which is reported first, as with a discount of 1e308 that
  // spoils the grand total too. '1e400' overflows to Infinity and so counts as not a number, while
  // '1e13' is a number above the largest figure.
  it.each([
    ['an empty cart', () => request([]), 'The cart is empty.', {}],
    [
      'an order discount that is not a number',
      () => request([line(1, 1)], { discount: 'x' }),
      'Discount must be a number.',
      {},
    ],
    // The checkout screen works the grand total out from the discount: a discount no till holds
    // leaves it no number, and the discount is named.
    [
      'an order discount of 1e308',
      () => request([line(1, 1)], { discount: 1e308, grandTotal: twoDecimals(200 - 1e308) }),
      DISCOUNT_TOO_LARGE,
      { max: LARGEST_FIGURE },
    ],
    [
      'an order discount beyond what is stored',
      () => request([line(1, 1)], { discount: '1e13' }),
      DISCOUNT_TOO_LARGE,
      { max: LARGEST_FIGURE },
    ],
    [
      'an order discount too long to be a number',
      () => request([line(1, 1)], { discount: '1e400', grandTotal: twoDecimals(200 - Number('1e400')) }),
      'Discount must be a number.',
      {},
    ],
    [
      'a line whose price is not a number',
      () => request([line(1, 1, { price: 'n/a' })]),
      '{name}: the price must be a number.',
      { name: 'iphone x' },
    ],
    [
      'a line whose discount is not a number',
      () => request([line(1, 1, { discount: '5%' })]),
      '{name}: the discount must be a number.',
      { name: 'iphone x' },
    ],
    ['lines that are not a list', () => request('none' as unknown as CartLine[]), 'The cart is empty.', {}],
    ['a sub total of 1e400', () => request([line(1, 1)], { totalPrice: '1e400' as never }), SUB_TOTAL, {}],
    ['a sub total that is text', () => request([line(1, 1)], { totalPrice: 'abc' as never }), SUB_TOTAL, {}],
    [
      'an item discount that is text',
      () => request([line(1, 1)], { item_discount: 'abc' as never }),
      ITEM_DISCOUNT,
      {},
    ],
    ['an item discount below 0', () => request([line(1, 1)], { item_discount: -5 }), ITEM_DISCOUNT, {}],
    [
      'a grand total beyond what is stored',
      () => request([line(1, 1)], { grandTotal: '1e13' }),
      TOO_LARGE,
      { max: LARGEST_FIGURE },
    ],
    [
      'a line of -5 units',
      () => request([line(1, -5)]),
      '{name}: the number of units must be above 0.',
      { name: 'iphone x' },
    ],
    [
      'a line of 0 units, which only a line never set counts as one',
      () => request([line(1, 0)]),
      '{name}: the number of units must be above 0.',
      { name: 'iphone x' },
    ],
    [
      'a line of 1e400 units',
      () => request([line(1, '1e400' as never)]),
      '{name}: the number of units must be a number.',
      { name: 'iphone x' },
    ],
    [
      'a line whose discount is below 0',
      // The cart would sum it into an item discount below 0, which is refused on its own.
      () => request([line(1, 1, { discount: -5 })], { item_discount: 0 }),
      '{name}: the discount must be between 0 and the price.',
      { name: 'iphone x' },
    ],
    [
      'a line whose discount is above its price',
      () => request([line(1, 1, { discount: 201 })]),
      '{name}: the discount must be between 0 and the price.',
      { name: 'iphone x' },
    ],
    [
      'an order discount above the total',
      () => request([line(3, 1)], { discount: 300 }),
      DISCOUNT_ABOVE_TOTAL,
      { discount: 300, total: 90 },
    ],
    [
      'an order discount above the total after the line discounts',
      () => request([line(1, 1, { discount: 50 })], { discount: 160 }),
      DISCOUNT_ABOVE_TOTAL,
      { discount: 160, total: 150 },
    ],
    ['an order discount below 0', () => request([line(3, 1)], { discount: -5 }), NEGATIVE_DISCOUNT, {}],
    [
      'a grand total typed above what the goods cost, a negative discount',
      () => request([line(3, 1)], { grandTotal: '95' }),
      GRAND_TOTAL_ABOVE_DUE,
      { grandTotal: 95, due: 90 },
    ],
    [
      'a grand total typed above what is due after the order discount',
      () => request([line(3, 1)], { discount: 10, grandTotal: 85 }),
      GRAND_TOTAL_ABOVE_DUE,
      { grandTotal: 85, due: 80 },
    ],
    ['a grand total below 0', () => request([line(3, 1)], { grandTotal: -5 }), NEGATIVE_GRAND_TOTAL, {}],
    [
      'a sub total that is not the sum of the lines',
      () => request([line(1, 1)], { totalPrice: 100, grandTotal: 100 }),
      TOTALS_NOT_OF_LINES,
      {},
    ],
    [
      'an item discount that is not the sum of the lines',
      () => request([line(1, 1)], { item_discount: 5, grandTotal: 195 }),
      TOTALS_NOT_OF_LINES,
      {},
    ],
    [
      'a payment method no screen offers',
      () => request([line(1, 1)], { paymentMethod: 'Bitcoin' }),
      '"{method}" is not a payment method.',
      { method: 'Bitcoin' },
    ],
    [
      'a customer that is not stored',
      () => request([line(1, 1)], { customer: { id: 999, name: 'Ana' } }),
      'The customer "{name}" is no longer stored. Choose the customer again.',
      { name: 'Ana' },
    ],
  ])('refuses %s, writing nothing', (_case, checkout, key, params) => {
    const before = snapshot();
    // The params hold the figures the rule compared: an order discount of 160 on a line of 200
    // less 50 is reported against 150, not 200.
    expect(refusalFrom(() => submitSale(db, checkout()))).toEqual({ key, params });
    expect(snapshot()).toEqual(before);
  });
});

describe('lines whose product or variant is no longer stored', () => {
  // Dumps the database as a whole, where the snapshot above covers chosen tables, so a write
  // anywhere in the dump would show.
  const dump = () => logicalDump((statement) => db.sql(statement));

  it('are refused by name, with their ids for the cart, writing nothing', () => {
    const id = product();
    const [red, blue] = [variant(id, 'Red'), variant(id, 'Blue')];
    // A variant that is stored, but belongs to another product. Paired with the first product it
    // has to count as gone, so checking that the variant's id exists is not enough.
    const other = variant(product(50), 'Other');
    const lines = [
      line(1, 1),
      line(id, 1, { variant_id: red, variant_name: 'Red' }),
      line(id, 1, { variant_id: blue, variant_name: 'Blue' }),
      line(2, 1, { id: 999, name: 'deleted soap' }),
      line(2, 1, { id: 'abc' as never, name: 'not an id' }),
      line(id, 1, { variant_id: other, variant_name: 'Other' }),
    ];
    // Deleted before the dump is taken, so that the dump differs later only if the checkout wrote
    // something.
    db.sql('DELETE FROM kra_product_variants WHERE id = ?', [blue]);
    const before = dump();

    const error = thrown(() => submitSale(db, request(lines)));
    // Names follow the order of the lines, with the variant in brackets when there is one. The
    // iphone and the Red line are still stored and are not named.
    expect(refusalFrom(() => submitSale(db, request(lines)))).toEqual({
      key: GONE_FROM_CATALOGUE,
      params: {
        names: '"item 100 (Blue)", "deleted soap", "not an id", "item 100 (Other)"',
        lines: expect.any(String),
      },
    });
    // The ids come back as the cart sent them, even the text 'abc', so that they can be matched
    // against its lines.
    expect(goneLinesOf(error)).toEqual([
      { id, variant_id: blue },
      { id: 999, variant_id: '' },
      { id: 'abc', variant_id: '' },
      { id, variant_id: other },
    ]);
    expect(dump()).toEqual(before);
  });

  it('leave every other failure alone', () => {
    expect(goneLinesOf(thrown(() => submitSale(db, request([]))))).toBeNull();
    // A plain error with the same text gives null: the message alone does not make an error a
    // refusal with lines.
    expect(goneLinesOf(new Error(GONE_FROM_CATALOGUE))).toBeNull();
  });
});
