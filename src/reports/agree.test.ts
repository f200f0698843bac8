/*
 * Checks the reports against each other by reaching the same figures in separate ways: day by day
 * through `profitLoss`, over the whole range through `runListReport` and `listReportSeries`, and
 * by adding up table rows in JavaScript. The records are written once, before the first test, and
 * every test reads that same database, so a test that wrote to it would shift the sums of those
 * after it. A fixed seed makes the records the same on each run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { freshDatabase, seededRandom as random } from '../store/testing.ts';
import type { ListReportKind } from './listKinds.ts';
import { runListReport } from './listReports.ts';
import { profitLoss, type ProfitLossReport } from './profitLoss.ts';
import { listReportSeries } from './series.ts';
import { writeExpense, writePurchase, writeReturn, writeSale } from './testing.ts';

// A month of a shop's life, generated: sales (some returned later, the return keeping the sale's
// stamp), purchases and expenses, with rows in the first and last seconds of days and on the days
// either side of the month. The daily profit and loss, summed over the month, must agree with the
// month's list reports and with sums taken straight from the tables.

let db: DatabaseService;
let cleanup: () => void;

/**
 * Has to cover the same days as MONTH: the daily sums run over this list, and the chart test
 * expects exactly these days in this order.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);
const EDGE_TIMES = ['00:00:00', '00:00:30', '23:59:30', '23:59:59'];
const two = (n: number) => String(n).padStart(2, '0');

beforeAll(async () => {
  ({ db, cleanup } = await freshDatabase());
  // Every value below is drawn from this one sequence, so adding, removing or moving a draw
  // changes all the records after it.
  const next = random(11);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  // An amount with two decimals: a draw of 0.5 in `cents(1, 300)` gives 1 + 0.5 * 299 = 150.5.
  const cents = (low: number, high: number) => Math.round((low + next() * (high - low)) * 100) / 100;
  // About one time in five falls on the edge of a day, where a bound that is off by a second or a
  // minute would show in the sums.
  const time = () =>
    next() < 0.2
      ? pick(EDGE_TIMES)
      : `${two(Math.floor(next() * 24))}:${two(Math.floor(next() * 60))}:${two(Math.floor(next() * 60))}`;

  const sales: number[] = [];
  db.transaction(() => {
    // The two outer days are there to be left out: a range reaching too far would pick up their
    // rows and break the totals.
    for (const day of ['2025-12-31', ...DAYS, '2026-02-01']) {
      for (let i = 0; i < 6; i++) {
        // One to three lines of one to four units. A discount is at most 1 and a price at least 1,
        // so the discount never exceeds the price. About one line in ten has no unit cost.
        const lines = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
          productId: 1 + Math.floor(next() * 3),
          quantity: 1 + Math.floor(next() * 4),
          price: cents(1, 300),
          discount: next() < 0.3 ? cents(0, 1) : 0,
          unitCost: next() < 0.9 ? cents(0.5, 150) : undefined,
        }));
        sales.push(
          writeSale(db, {
            date: `${day} ${time()}`,
            lines,
            orderDiscount: next() < 0.3 ? cents(0, 5) : 0,
            customerId: next() < 0.3 ? 1 + Math.floor(next() * 3) : 0,
            paymentMethod: pick(['Cash', 'Card', 'Añil, café']),
          }),
        );
        // Comes after the push, so there is a sale to pick even on the first pass. The pick covers
        // all sales so far, so a return written while filling February can still belong to a
        // January day.
        if (next() < 0.15) writeReturn(db, pick(sales));
      }
      for (let i = 0; i < 2; i++)
        writeExpense(db, { date: `${day} ${time()}`, amount: Math.floor(cents(1, 500)) });
      if (next() < 0.5) {
        writePurchase(db, {
          date: `${day} ${time()}`,
          supplierId: 1 + Math.floor(next() * 2),
          lines: Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
            productId: 1 + Math.floor(next() * 3),
            quantity: 1 + Math.floor(next() * 20),
            unitCost: cents(0.5, 150),
          })),
        });
      }
    }
  });
});
// Wrapped in a function because `cleanup` has no value until `beforeAll` has run.
afterAll(() => cleanup());

// The field form carries minutes only; the core takes seconds too, so the month ends at its last second.
const MONTH = { start_time: '2026-01-01T00:00', end_time: '2026-01-31T23:59:59' };
/**
 * Compares the text of the stamp: "2026-01-31 23:59:59" is in, "2026-02-01 00:00:00" is out.
 */
const inMonth = (stamp: unknown) => String(stamp).startsWith('2026-01-');
/** Sums compared at the four decimals amounts are kept to. */
const money = (value: number) => Number(value.toFixed(4));
/**
 * Rounds once, after adding, so float noise such as 0.1 + 0.2 = 0.30000000000000004 becomes 0.3
 * and `toBe` can compare exactly.
 */
const sumOf = (rows: Row[], figure: (row: Row) => number) =>
  money(rows.reduce((sum, row) => sum + figure(row), 0));
/**
 * Reads the whole table and picks the month here rather than in SQL, so the expected sums don't
 * lean on the reports' own date conditions.
 */
const tableRows = (table: string, column = 'date') =>
  db.sql(`SELECT * FROM ${table}`).rows.filter((row) => inMonth(row[column]));
/**
 * Not passed through `money`, so the report itself has to return a total already free of float
 * noise.
 */
const total = (kind: ListReportKind) => runListReport(db, kind, MONTH).total;

describe('over a generated month, the reports agree', () => {
  let days: ProfitLossReport[];
  const daily = (figure: (day: ProfitLossReport) => number) =>
    money(days.reduce((sum, day) => sum + figure(day), 0));
  // Can't be done in the describe body, which runs while the tests are collected, before `db` is
  // set. The outer `beforeAll` runs ahead of this one.
  beforeAll(() => {
    days = DAYS.map((day) => profitLoss(db, day));
  });

  // Guards the tests below, which would also pass on empty tables, as 0 equals 0. Six sales on
  // each of 31 days give 186 rows before any return.
  it('holds rows enough to mean something', () => {
    expect(tableRows('kra_sales').length).toBeGreaterThan(150);
    expect(tableRows('kra_sales').some((row) => row.sale_id !== null)).toBe(true);
    expect(tableRows('kra_sales').some((row) => String(row.date).endsWith('23:59:59'))).toBe(true);
  });

  it('sales less discounts, day by day, add up to the sale report and to the grand totals stored', () => {
    // Rows with a `sale_id`, the returns, are not filtered out, so they count in the stored sum as
    // they must in the reports.
    const stored = sumOf(tableRows('kra_sales'), (row) => Number(row.grand_total));
    expect(daily((day) => day.total_sale - day.total_discount)).toBe(stored);
    expect(total('sale-report')).toBe(stored);
    expect(daily((day) => day.takings.reduce((sum, row) => sum + row.amount, 0))).toBe(stored);
  });

  it('expenses day by day add up to the expense report and to the amounts stored', () => {
    const stored = sumOf(tableRows('kra_expenses'), (row) => Number(row.amount));
    expect(daily((day) => day.total_expense)).toBe(stored);
    expect(total('expense-report')).toBe(stored);
  });

  it('the cost of goods sold day by day adds up to the costing rows stored', () => {
    const stored = sumOf(
      tableRows('kra_costing'),
      (row) => Number(row.quantity) * Number(row.purchase_net_unit_cost),
    );
    expect(daily((day) => day.total_cost)).toBe(stored);
  });

  it('the day counts of sales and returns add up to the sale rows of the month', () => {
    const rows = tableRows('kra_sales');
    expect(daily((day) => day.sales)).toBe(rows.filter((row) => row.sale_id === null).length);
    expect(daily((day) => day.returns)).toBe(rows.filter((row) => row.sale_id !== null).length);
  });

  it('the product sale report adds up to the sub totals of the sales and to the lines stored', () => {
    // The lines are dated by `createdAt`. `Math.abs` drops the sign of the price, so the quantity
    // alone decides whether a line adds or subtracts.
    const lines = sumOf(
      tableRows('kra_sale_items', 'createdAt'),
      (row) => Number(row.quantity) * Math.abs(Number(row.net_unit_price)),
    );
    expect(total('product-sale-report')).toBe(lines);
    expect(sumOf(tableRows('kra_sales'), (row) => Number(row.total))).toBe(lines);
  });

  it('the purchase reports agree with each other and with the lines stored', () => {
    const lines = sumOf(
      tableRows('kra_purchase_items'),
      (row) => Number(row.quantity) * Number(row.net_unit_cost),
    );
    expect(total('purduct-purchase-report')).toBe(lines);
    expect(total('purchase-report')).toBe(lines);
  });

  it.each<ListReportKind>([
    'sale-report',
    'product-sale-report',
    'expense-report',
    'purchase-report',
    'purduct-purchase-report',
  ])('the %s chart adds up to its total, one bar per day of the month', (kind) => {
    const series = listReportSeries(db, kind, MONTH);
    // Days without a record must be in the series too: purchases, for one, are written on only
    // about half of the days.
    expect(series.map((day) => day.day)).toEqual(DAYS);
    expect(money(series.reduce((sum, day) => sum + day.figure, 0))).toBe(total(kind));
  });

  it('each day of the sale report chart is that day’s sales less discounts', () => {
    const series = listReportSeries(db, 'sale-report', MONTH);
    expect(series.map((day) => day.figure)).toEqual(
      days.map((day) => money(day.total_sale - day.total_discount)),
    );
  });
});
