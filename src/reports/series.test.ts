/*
 * Checks the figures a list report gives per calendar day, against rows written straight into a
 * database made anew for every test. The first two cases place expenses or sales around the edges
 * of a range and compare the whole list of days. The last writes nothing and looks only at which
 * days come back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../store/database.ts';
import { freshDatabase } from '../store/testing.ts';
import { runListReport } from './listReports.ts';
import { listReportSeries } from './series.ts';
import { writeExpense, writeSale } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

describe("a list report's figure per day", () => {
  it('has every day of the range, days without a row as 0, the first and last day within the bounds', () => {
    // One second before the 09:00 start. The amount of 1000 dwarfs the others, so a row let in by
    // mistake is plain in the figure.
    writeExpense(db, { date: '2026-02-27 08:59:59', amount: 1000 });
    writeExpense(db, { date: '2026-02-27 09:00:00', amount: 5 });
    writeExpense(db, { date: '2026-02-27 23:59:59', amount: 7 });
    writeExpense(db, { date: '2026-03-02 00:00:00', amount: 11 });
    writeExpense(db, { date: '2026-03-02 12:00:00', amount: 13 });
    // An end of 12:00 stops at 12:00:00, so this row half a minute later stays out and the last
    // day is 11 + 13 = 24.
    writeExpense(db, { date: '2026-03-02 12:00:30', amount: 1000 });
    const filter = { start_time: '2026-02-27T09:00', end_time: '2026-03-02T12:00' };

    const series = listReportSeries(db, 'expense-report', filter);
    expect(series).toEqual([
      { day: '2026-02-27', figure: 12 },
      { day: '2026-02-28', figure: 0 },
      { day: '2026-03-01', figure: 0 },
      { day: '2026-03-02', figure: 24 },
    ]);
    // The days add up to 12 + 0 + 0 + 24 = 36. The report's own total must agree, or the chart and
    // the table would tell different stories.
    const summed = series.reduce((sum, day) => sum + day.figure, 0);
    expect(summed).toBe(runListReport(db, 'expense-report', filter).total);
  });

  it('draws the line amounts of product sales, returns below zero, for the chosen product only', () => {
    writeSale(db, { date: '2026-03-01 10:00:00', lines: [{ productId: 1, quantity: 2, price: 150 }] });
    writeSale(db, { date: '2026-03-01 11:00:00', lines: [{ productId: 2, quantity: 1, price: 99 }] });
    // Quantity and price are both negative, as a return stores them, so multiplying them gives
    // +150. The expected -150 holds the figure to the sign of a return.
    writeSale(db, { date: '2026-03-02 10:00:00', lines: [{ productId: 1, quantity: -1, price: -150 }] });
    const filter = { start_time: '2026-03-01T00:00', end_time: '2026-03-02T23:59', chosen_id: 1 };
    expect(listReportSeries(db, 'product-sale-report', filter)).toEqual([
      { day: '2026-03-01', figure: 300 },
      { day: '2026-03-02', figure: -150 },
    ]);
  });

  it('is one day for a range within a day, none for an end before the start, 3653 for ten years', () => {
    const day = { start_time: '2026-03-01T10:00', end_time: '2026-03-01T11:00' };
    expect(listReportSeries(db, 'sale-report', day)).toEqual([{ day: '2026-03-01', figure: 0 }]);
    const backwards = { start_time: '2026-03-02T10:00', end_time: '2026-03-01T11:00' };
    expect(listReportSeries(db, 'sale-report', backwards)).toEqual([]);
    // Ten years of 365 days plus the leap days of 2020, 2024 and 2028 make 3653.
    const decade = { start_time: '2020-01-01T00:00', end_time: '2029-12-31T23:59' };
    const days = listReportSeries(db, 'sale-report', decade);
    expect(days).toHaveLength(3653);
    expect(days.at(-1)).toEqual({ day: '2029-12-31', figure: 0 });
    expect(days.find((d) => d.day === '2028-02-29')).toBeDefined();
  });
});
