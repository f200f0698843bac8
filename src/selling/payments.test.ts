/*
 * Drives sales paid in one or several parts through a fresh database and checks what is stored. A
 * sale goes in through `submitSale`, and its payment rows, sale row and table counts are then read
 * back with plain SQL, so the checks don't depend on the screens' own readers. Later groups build
 * on such sales: they return units, delete a sale, rename a method or run the profit and loss
 * report, and compare the payments that result. The helpers share the `db` that is replaced before
 * every test, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profitLoss } from '../reports/profitLoss.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { savePaymentMethod } from '../store/paymentMethodEdits.ts';
import { UNKNOWN_PAYMENT_METHOD } from '../store/salePayments.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';
import { localTimestamp } from '../store/time.ts';
import type { CartLine, CheckoutRequest } from './cartLine.ts';
import { NOT_A_PAYMENT_METHOD, submitSale } from './checkout.ts';
import {
  CASH_BELOW_PART,
  CASH_RECEIVED_NOT_CASH,
  CHOSEN_TWICE,
  NO_PAYMENT,
  PART_ABOVE_LEFT,
  PART_NEGATIVE,
  PART_NOT_A_NUMBER,
  PART_TOO_MANY_DECIMALS,
  PART_ZERO,
  PARTS_OVER,
  PARTS_SHORT,
  type AskedPart,
} from './paymentParts.ts';
import { deleteSale, getSale, returnSaleItems } from './returns.ts';
import { checkoutRequest } from './testing.ts';

/**
 * Reassigned before each test. The `it.each` tables are built while the tests are being collected,
 * when `db` is still unset, so a table row may call `paidIn` but not `sell` or `cartOf`.
 */
let db: DatabaseService;
let cleanup: () => void;
// The inner parentheses make the destructuring an assignment expression instead of a function
// body. What the hook returns is an object, not a function, so Vitest doesn't take it as a
// teardown; `afterEach` has to call `cleanup` itself.
beforeEach(async () => ({ db, cleanup } = await freshDatabase()));
afterEach(() => cleanup());

/**
 * Ids of methods a fresh database already holds. Their sequence matters too: the return test looks
 * names up by id minus one.
 */
const CASH = 1;
const CARD = 2;
const PAYPAL = 3;

/** `units` of a product at `price`, as the point of sale puts it in the cart. */
function cartOf(price: number, units: number): CartLine[] {
  // Code and name derive from the price, so two sales at one price in a test insert products that
  // only the id tells apart.
  const id = db.add_detail(
    { code: `p${price}`, name: `item ${price}`, price, cost: 1, category_id: 1 },
    'kra_products',
  ).insertId!;
  // The stored row is the base, and the cart's own fields are laid over it. With a discount of 0
  // the grand total is price times units, which the payments in the tests must add up to: 33.33
  // for 3 units makes 99.99.
  const row = db.sql('SELECT * FROM kra_products WHERE id = ?', [id]).rows[0];
  return [
    {
      ...row,
      variant_id: '',
      variant_name: '',
      variant_quantity: '',
      variant_price: '',
      discount: 0,
      quantiy: units,
    },
  ] as CartLine[];
}

const sell = (price: number, units: number, extra: Partial<CheckoutRequest>) =>
  submitSale(db, checkoutRequest(cartOf(price, units), extra)).saleId;
/**
 * Touches no database, which is what lets the case tables use it.
 */
const paidIn = (payments: AskedPart[], extra: Partial<CheckoutRequest> = {}) => ({ payments, ...extra });

/**
 * Rows come back in the order they were written, each as name, cash flag, amount, tendered.
 * Callers pick columns by position (the amount is index 2), so a column added in the middle would
 * break them.
 */
const paymentsOf = (saleId: number) =>
  db
    .sql(
      'SELECT method_name, is_cash, amount, tendered FROM kra_sale_payments WHERE sale_id = ? ORDER BY id',
      [saleId],
    )
    .rows.map((row) => [row.method_name, row.is_cash, row.amount, row.tendered]);
const saleRow = (saleId: number): Row => db.sql('SELECT * FROM kra_sales WHERE id = ?', [saleId]).rows[0]!;
/**
 * A table name can't be a bound parameter, hence the interpolation; callers pass literals.
 */
const count = (table: string) => Number(db.sql(`SELECT count(*) AS n FROM ${table}`).rows[0]!.n);

describe('a sale paid in parts', () => {
  // `listedAs` is the method with the largest part: 33.34 in cash beats two parts of 33.33. `paid`
  // is the cash handed over, not the cash part: 50 where cash covers only 20 of the sale, and 0
  // where no cash received was recorded, even if a part was cash.
  it.each([
    {
      name: 'cash and card, the cash handed over kept with its part',
      price: 100,
      request: paidIn([
        { methodId: CASH, amount: '20', tendered: '50' },
        { methodId: CARD, amount: 80 },
      ]),
      payments: [
        ['Cash', 1, 20, 50],
        ['Card', 0, 80, null],
      ],
      listedAs: 'Card',
      paid: 50,
    },
    {
      name: 'three methods in cents',
      price: 100,
      request: paidIn([
        { methodId: CARD, amount: '33.33' },
        { methodId: PAYPAL, amount: '33.33' },
        { methodId: CASH, amount: '33.34' },
      ]),
      payments: [
        ['Card', 0, 33.33, null],
        ['Paypal', 0, 33.33, null],
        ['Cash', 1, 33.34, null],
      ],
      listedAs: 'Cash',
      paid: 0,
    },
    {
      name: 'parts whose sum is float noise away from the grand total',
      price: 0.3,
      request: paidIn([
        { methodId: CARD, amount: 0.1 },
        { methodId: CASH, amount: 0.2 },
      ]),
      payments: [
        ['Card', 0, 0.1, null],
        ['Cash', 1, 0.2, null],
      ],
      listedAs: 'Cash',
      paid: 0,
    },
    {
      name: 'whole amounts of a currency without cents',
      price: 5000,
      request: paidIn(
        [
          { methodId: CASH, amount: 2000, tendered: 2000 },
          { methodId: CARD, amount: '3000' },
        ],
        { decimals: 0 },
      ),
      payments: [
        ['Cash', 1, 2000, 2000],
        ['Card', 0, 3000, null],
      ],
      listedAs: 'Card',
      paid: 2000,
    },
    {
      name: 'one method of a cart saved by an earlier release: the grand total in it',
      price: 100,
      request: { paymentMethod: 'Cash', cashReceived: '150' },
      payments: [['Cash', 1, 100, 150]],
      listedAs: 'Cash',
      paid: 150,
    },
    {
      name: 'an earlier release’s card sale',
      price: 100,
      request: { paymentMethod: 'card' },
      payments: [['Card', 0, 100, null]],
      listedAs: 'Card',
      paid: 0,
    },
  ])('$name', ({ price, request, payments, listedAs, paid }) => {
    const saleId = sell(price, 1, request);
    expect(paymentsOf(saleId)).toEqual(payments);
    expect(saleRow(saleId)).toMatchObject({ paymentmethod: listedAs, paid });
    // Adding 0.1 and 0.2 gives 0.30000000000000004; four decimals remove that noise before the
    // exact comparison with the stored total.
    const sum = payments.reduce((total, part) => total + Number(part[2]), 0);
    expect(Number(sum.toFixed(4))).toBe(saleRow(saleId).grand_total);
  });

  it('is stamped as the sale is', () => {
    const saleId = sell(10, 1, paidIn([{ methodId: CASH, amount: 10 }]));
    // Compares two stored values instead of reading the clock, so the result doesn't depend on how
    // long the sale took.
    expect(db.sql('SELECT paid_at FROM kra_sale_payments WHERE sale_id = ?', [saleId]).rows[0]!.paid_at).toBe(
      saleRow(saleId).date,
    );
  });

  // Several cases add up to exactly 100, such as -5 with 105, or 10.005 with 89.995, so that only
  // the rule named can refuse them. Order matters as well: card 80 then cash 30 fails on the final
  // sum (10 over), because cash isn't held to what is left, while cash 30 then card 80 fails at
  // the card part, with 70 left.
  it.each([
    [
      'parts that leave some unpaid',
      [
        { methodId: CASH, amount: 20 },
        { methodId: CARD, amount: 70 },
      ],
      PARTS_SHORT,
      { missing: 10, grandTotal: 100 },
    ],
    [
      'a cent short',
      [
        { methodId: CARD, amount: 50 },
        { methodId: CASH, amount: 49.99 },
      ],
      PARTS_SHORT,
      { missing: 0.01, grandTotal: 100 },
    ],
    [
      'cash over what is due',
      [
        { methodId: CARD, amount: 80 },
        { methodId: CASH, amount: 30 },
      ],
      PARTS_OVER,
      { over: 10, grandTotal: 100 },
    ],
    [
      'more than the total by card',
      [{ methodId: CARD, amount: 120 }],
      PART_ABOVE_LEFT,
      { method: 'Card', amount: 120, left: 100 },
    ],
    [
      'a card part above what the cash left',
      [
        { methodId: CASH, amount: 30 },
        { methodId: CARD, amount: 80 },
      ],
      PART_ABOVE_LEFT,
      { method: 'Card', amount: 80, left: 70 },
    ],
    [
      'a negative amount',
      [
        { methodId: CASH, amount: -5 },
        { methodId: CARD, amount: 105 },
      ],
      PART_NEGATIVE,
      { method: 'Cash' },
    ],
    [
      'an amount that is no number',
      [{ methodId: CARD, amount: 'ten' }],
      PART_NOT_A_NUMBER,
      { method: 'Card' },
    ],
    [
      'an empty amount',
      [
        { methodId: CASH, amount: '' },
        { methodId: CARD, amount: 100 },
      ],
      PART_NOT_A_NUMBER,
      { method: 'Cash' },
    ],
    [
      'an amount in tenths of a cent',
      [
        { methodId: CARD, amount: '10.005' },
        { methodId: CASH, amount: 89.995 },
      ],
      PART_TOO_MANY_DECIMALS,
      { method: 'Card', decimals: 2 },
    ],
    [
      'a part of nothing beside another',
      [
        { methodId: CARD, amount: 0 },
        { methodId: CASH, amount: 100 },
      ],
      PART_ZERO,
      { method: 'Card' },
    ],
    [
      'one method twice',
      [
        { methodId: CASH, amount: 50 },
        { methodId: CASH, amount: 50 },
      ],
      CHOSEN_TWICE,
      { name: 'Cash' },
    ],
    ['a method that is not stored', [{ methodId: 99, amount: 100 }], UNKNOWN_PAYMENT_METHOD, {}],
    [
      'cash handed over for a card part',
      [{ methodId: CARD, amount: 100, tendered: 100 }],
      CASH_RECEIVED_NOT_CASH,
      {},
    ],
    [
      'less cash handed over than its part',
      [
        { methodId: CASH, amount: 40, tendered: 30 },
        { methodId: CARD, amount: 60 },
      ],
      CASH_BELOW_PART,
      { received: 30, amount: 40 },
    ],
    ['no part at all', [], NO_PAYMENT, {}],
  ])('refuses %s, writing nothing', (_case, parts, key, params) => {
    expect(refusalFrom(() => sell(100, 1, paidIn(parts as AskedPart[])))).toEqual({ key, params });
    // The database starts without sales, so zero in all three tables shows that a refusal leaves
    // no partly written sale behind.
    expect([count('kra_sales'), count('kra_sale_payments'), count('kra_sale_items')]).toEqual([0, 0, 0]);
  });

  it('refuses a method the shop has hidden, and one of an earlier release it does not have', () => {
    // A hidden method keeps its row, yet is refused with the same key as an id that was never
    // stored.
    db.sql('UPDATE kra_payment_methods SET active = 0 WHERE id = ?', [PAYPAL]);
    expect(refusalFrom(() => sell(10, 1, paidIn([{ methodId: PAYPAL, amount: 10 }]))).key).toBe(
      UNKNOWN_PAYMENT_METHOD,
    );
    // A request that gives a method by name has its own refusal, which carries the unknown name.
    expect(refusalFrom(() => sell(10, 1, { paymentMethod: 'Bitcoin' }))).toEqual({
      key: NOT_A_PAYMENT_METHOD,
      params: { method: 'Bitcoin' },
    });
    expect(count('kra_sales')).toBe(0);
  });
});

describe('a return', () => {
  const returnUnits = (saleId: number, units: number) => {
    // Takes the first item row, which is enough because `cartOf` puts a single line in the cart.
    const item = db.sql('SELECT id FROM kra_sale_items WHERE sale_id = ?', [saleId]).rows[0]!;
    return returnSaleItems(db, saleId, [{ saleItemId: Number(item.id), quantity: units }]).returnId;
  };
  // A return is itself a row of `kra_sales`, so the readers used for sales work on it by its own
  // id; its total and its parts are negative.
  const givenBack = (returnId: number) => ({
    refund: saleRow(returnId).grand_total,
    parts: paymentsOf(returnId).map(([name, , amount]) => [name, amount]),
  });

  // In the sale without cash, Paypal took 29.99. After one of three units its share rounds to
  // 10.00, after two to 19.99, after three it is the full 29.99, so the returns give back 10, 9.99
  // and 10. Card, the largest part, takes the rest of each 33.33: 23.33, 23.34 and 23.33, which is
  // 70 in all.
  it.each([
    {
      name: 'gives back by the sale’s methods in proportion, the last cent in cash',
      parts: [
        { methodId: CARD, amount: 60 },
        { methodId: CASH, amount: 39.99, tendered: 50 },
      ],
      returns: [
        {
          refund: -33.33,
          parts: [
            ['Card', -20],
            ['Cash', -13.33],
          ],
        },
        {
          refund: -33.33,
          parts: [
            ['Card', -20],
            ['Cash', -13.33],
          ],
        },
        {
          refund: -33.33,
          parts: [
            ['Card', -20],
            ['Cash', -13.33],
          ],
        },
      ],
    },
    {
      name: 'settles the cent on the largest part of a sale without cash',
      parts: [
        { methodId: CARD, amount: 70 },
        { methodId: PAYPAL, amount: 29.99 },
      ],
      returns: [
        {
          refund: -33.33,
          parts: [
            ['Card', -23.33],
            ['Paypal', -10],
          ],
        },
        {
          refund: -33.33,
          parts: [
            ['Card', -23.34],
            ['Paypal', -9.99],
          ],
        },
        {
          refund: -33.33,
          parts: [
            ['Card', -23.33],
            ['Paypal', -10],
          ],
        },
      ],
    },
    {
      name: 'of a sale paid by one method gives back by it',
      parts: [{ methodId: CARD, amount: 99.99 }],
      returns: [
        { refund: -33.33, parts: [['Card', -33.33]] },
        { refund: -33.33, parts: [['Card', -33.33]] },
        { refund: -33.33, parts: [['Card', -33.33]] },
      ],
    },
  ])(
    '$name, so that the returns of the whole sale give each method back what it took',
    ({ parts, returns }) => {
      const saleId = sell(33.33, 3, paidIn(parts));
      // Returns are made one after another, each reckoning with those before it; the third
      // completes the sale, so rounding must even out there.
      const made = returns.map(() => givenBack(returnUnits(saleId, 1)));
      expect(made).toEqual(returns);
      // The join goes through the returns' `sale_id`, which points to the sale they belong to, so
      // the sums hold only what was given back.
      const back = db
        .sql(
          `SELECT p.method_name, total(p.amount) AS amount FROM kra_sale_payments p JOIN kra_sales r ON r.id = p.sale_id
         WHERE r.sale_id = ? GROUP BY p.method_name ORDER BY p.method_name`,
          [saleId],
        )
        .rows.map((row) => [row.method_name, Number(Number(row.amount).toFixed(4))]);
      // Sorted by name to match the query's `ORDER BY`, since the parts are listed in the order
      // they were paid.
      const paid = parts
        .map((part) => [['Cash', 'Card', 'Paypal'][part.methodId - 1], -part.amount])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      expect(back).toEqual(paid);
    },
  );

  it('is shown with its parts on the order details, stamped when it was made', () => {
    const saleId = sell(
      50,
      2,
      paidIn([
        { methodId: CASH, amount: 40, tendered: 50 },
        { methodId: CARD, amount: 60 },
      ]),
    );
    const returnId = returnUnits(saleId, 2);
    const details = getSale(db, returnId)!;
    // The sale recorded 50 handed over for its cash part, but the return's cash part carries null:
    // only the amount is given back.
    expect(
      details.payments.map((part) => [part.method_name, part.amount, part.tendered, part.paid_at]),
    ).toEqual([
      ['Cash', -40, null, details.sale.returned_at],
      ['Card', -60, null, details.sale.returned_at],
    ]);
  });

  it('and a deleted sale take their payments with them', () => {
    const saleId = sell(
      50,
      1,
      paidIn([
        { methodId: CASH, amount: 20 },
        { methodId: CARD, amount: 30 },
      ]),
    );
    // A second sale shows that the deletion reaches only the payments of the sale it was asked
    // for.
    const kept = sell(10, 1, paidIn([{ methodId: CASH, amount: 10 }]));
    deleteSale(db, saleId);
    expect(paymentsOf(saleId)).toEqual([]);
    expect(paymentsOf(kept)).toEqual([['Cash', 1, 10, null]]);
  });
});

describe('payment methods renamed and added', () => {
  it('leave sales already made under the names they were paid with; new ones take the new name', () => {
    const before = sell(100, 1, paidIn([{ methodId: CARD, amount: 100 }]));
    // The id stays the same and only the name changes, so the first sale can show its old name
    // only if its payment row keeps a copy of it.
    savePaymentMethod(db, { id: CARD, name: 'Tarjeta POS', isCash: false });
    // Id 0 adds a method instead of changing one; the id it was given is in the result.
    const { id: transfer } = savePaymentMethod(db, { id: 0, name: 'Yape', isCash: false });
    const after = sell(
      100,
      1,
      paidIn([
        { methodId: CARD, amount: 70 },
        { methodId: transfer, amount: 30 },
      ]),
    );
    expect(paymentsOf(before)).toEqual([['Card', 0, 100, null]]);
    expect(paymentsOf(after)).toEqual([
      ['Tarjeta POS', 0, 70, null],
      ['Yape', 0, 30, null],
    ]);
    expect(getSale(db, before)!.payments.map((part) => part.method_name)).toEqual(['Card']);
  });
});

describe('the profit and loss takings', () => {
  it('count a sale paid in parts under each method with its part, and add up to the grand totals', () => {
    const split = sell(
      100,
      1,
      paidIn([
        { methodId: CASH, amount: 20, tendered: 20 },
        { methodId: CARD, amount: 80 },
      ]),
    );
    sell(50, 1, paidIn([{ methodId: CARD, amount: 50 }]));
    sell(30, 1, paidIn([{ methodId: PAYPAL, amount: 30 }]));
    const item = db.sql('SELECT id FROM kra_sale_items WHERE sale_id = ?', [split]).rows[0]!;
    returnSaleItems(db, split, [{ saleItemId: Number(item.id), quantity: 1 }]);

    const report = profitLoss(db, localTimestamp().slice(0, 10));
    // Card is 80 + 50 - 80 = 50 and Cash 20 - 20 = 0. `count` includes the parts of the return, so
    // Card has 3 and Cash 2, and a method that nets to 0 still has its row.
    expect(report.takings).toEqual([
      { method: 'Card', amount: 50, count: 3 },
      { method: 'Cash', amount: 0, count: 2 },
      { method: 'Paypal', amount: 30, count: 1 },
    ]);
    const taken = report.takings.reduce((sum, row) => sum + row.amount, 0);
    // Both sides come to 80: sales of 100, 50 and 30 less the 100 returned. A part missing from
    // the takings or counted twice would set them apart.
    expect(taken).toBe(report.total_sale - report.total_discount);
  });
});
