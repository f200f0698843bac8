/*
 * Writes sales, returns and expenses into a fresh database and compares what `profitLoss` reports
 * for one day with figures worked out by hand. The table cases cover the money figures, from an
 * empty day to rows at the edges of midnight; separate tests cover the row counts, the takings per
 * payment method and the refusal of days that do not exist. The helpers write through the shared
 * `db`, which is replaced before each test, so they may only be called while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { freshDatabase } from '../store/testing.ts';
import { profitLoss } from './profitLoss.ts';
import { writeExpense, writeReturn, writeSale, type SaleInput } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
// A new database per test keeps one case's rows out of the next one's sums, as nearly all cases
// write to the same day.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

const DAY = '2026-03-10';
const at = (time: string, day = DAY) => `${day} ${time}`;
/** A sale of one line at `price`, with an order discount, costing `cost` in all. */
const sale = (date: string, price: number, discount = 0, cost?: number, extra: Partial<SaleInput> = {}) =>
  writeSale(db, {
    date,
    lines: [{ productId: 1, quantity: 1, price, unitCost: cost }],
    orderDiscount: discount,
    ...extra,
  });

/**
 * One case: the rows to write and the figures expected from them. They must satisfy grand = sale -
 * discount - expense and result = grand - cost.
 */
interface Day {
  /**
   * A function, because the table of cases is built while the tests are collected, before
   * `beforeEach` has set `db`.
   */
  rows: () => void;
  sale: number;
  discount: number;
  expense: number;
  grand: number;
  cost: number;
  result: number;
}

describe('the profit and loss of one day', () => {
  const cases: [string, Day][] = [
    [
      'a day with no row: every figure 0, and 0 is a profit',
      { rows: () => {}, sale: 0, discount: 0, expense: 0, grand: 0, cost: 0, result: 0 },
    ],
    [
      'sales of 400 after 40 discount, costing 250, expenses 30',
      {
        // Prices are before discount: 300 + 140 = 440 sale, 30 + 10 = 40 discount, so grand is 440
        // - 40 - 30 = 370 and the result 370 - 250 = 120.
        rows: () => {
          sale(at('09:00:00'), 300, 30, 200);
          sale(at('15:00:00'), 140, 10, 50);
          writeExpense(db, { date: at('12:00:00'), amount: 30 });
        },
        sale: 440,
        discount: 40,
        expense: 30,
        grand: 370,
        cost: 250,
        result: 120,
      },
    ],
    [
      'only an expense of 500, with no sale at all: a loss',
      {
        rows: () => writeExpense(db, { date: at('10:00:00'), amount: 500 }),
        sale: 0,
        discount: 0,
        expense: 500,
        grand: -500,
        cost: 0,
        result: -500,
      },
    ],
    [
      'a result of exactly zero',
      {
        rows: () => {
          sale(at('10:00:00'), 100, 0, 60);
          writeExpense(db, { date: at('11:00:00'), amount: 40 });
        },
        sale: 100,
        discount: 0,
        expense: 40,
        grand: 60,
        cost: 60,
        result: 0,
      },
    ],
    [
      'decimals that do not add up in floating point still break even',
      {
        // In floating point 0.1 + 0.2 is 0.30000000000000004. The figures are compared exactly, so
        // this case relies on the report rounding its sums to four decimals.
        rows: () => {
          sale(at('10:00:00'), 0.1, 0, 0.1);
          sale(at('10:00:01'), 0.2, 0, 0.2);
          writeExpense(db, { date: at('11:00:00'), amount: 0 });
        },
        sale: 0.3,
        discount: 0,
        expense: 0,
        grand: 0.3,
        cost: 0.3,
        result: 0,
      },
    ],
    [
      'rows in the first and the last minute of the day count; the neighbouring days do not',
      {
        // The amounts inside the day are 1, 10, 100 and 1000, so a wrong total shows by its digits
        // which sale was dropped. The neighbouring rows lie one second outside the window and are
        // large enough to stand out if counted.
        rows: () => {
          sale(at('00:00:00'), 1, 0, 0.5);
          sale(at('00:00:30'), 10, 0, 5);
          sale(at('23:59:30'), 100, 0, 50);
          sale(at('23:59:59'), 1000, 0, 500);
          writeExpense(db, { date: at('00:00:30'), amount: 7 });
          writeExpense(db, { date: at('23:59:30'), amount: 3 });
          sale(at('23:59:59', '2026-03-09'), 5000, 0, 10);
          sale(at('00:00:00', '2026-03-11'), 5000, 0, 10);
          writeExpense(db, { date: at('23:59:59', '2026-03-09'), amount: 900 });
          writeExpense(db, { date: at('00:00:00', '2026-03-11'), amount: 900 });
        },
        sale: 1111,
        discount: 0,
        expense: 10,
        grand: 1101,
        cost: 555.5,
        result: 545.5,
      },
    ],
    [
      'a sale and its return on the day cancel out, its costing given back',
      {
        // The return takes back price, discount and cost alike, leaving only the second sale: 200
        // - 120 = 80.
        rows: () => {
          writeReturn(db, sale(at('10:00:00'), 500, 50, 300));
          sale(at('11:00:00'), 200, 0, 120);
        },
        sale: 200,
        discount: 0,
        expense: 0,
        grand: 200,
        cost: 120,
        result: 80,
      },
    ],
  ];

  it.each(cases)('%s', (_case, day) => {
    // The rows must be written before the report is run, since it reads them from the database.
    day.rows();
    expect(profitLoss(db, DAY)).toMatchObject({
      day: DAY,
      total_sale: day.sale,
      total_discount: day.discount,
      total_expense: day.expense,
      grand_total: day.grand,
      total_cost: day.cost,
      total: day.result,
    });
  });

  it('counts the sales and the returns of the day, and its takings per payment method', () => {
    const returned = sale(at('09:00:00'), 100, 10, undefined, { paymentMethod: 'Card' });
    sale(at('10:00:00'), 300, 0, undefined, { paymentMethod: 'Cash' });
    sale(at('11:00:00'), 50, 0, undefined, { paymentMethod: 'Card' });
    writeReturn(db, returned);
    sale(at('11:00:00', '2026-03-11'), 999, 0, undefined, { paymentMethod: 'Cheque' });

    const report = profitLoss(db, DAY);
    expect(report).toMatchObject({ sales: 3, returns: 1 });
    // Card counts three rows, the return among them: 90 taken, 90 given back, then 50. The Cheque
    // sale falls on the next day and must add no entry.
    expect(report.takings).toEqual([
      { method: 'Card', amount: 50, count: 3 },
      { method: 'Cash', amount: 300, count: 1 },
    ]);
    // Ties two separate queries together: takings of 50 + 300 must equal the sale of 350 less a
    // discount that the return has brought back to 0.
    const taken = report.takings.reduce((sum, row) => sum + row.amount, 0);
    expect(taken).toBe(report.total_sale - report.total_discount);
  });

  it('refuses an empty or impossible day', () => {
    expect(() => profitLoss(db, '')).toThrow(Refusal);
    // Well formed, but February has no 30th, so checking the shape of the text alone would let it
    // through.
    expect(() => profitLoss(db, '2026-02-30')).toThrow(Refusal);
  });
});
