/*
 * Tests the splitting of a time range into whole days plus leftover edges, and the list reports
 * that must come out right over such ranges. The first group gives the split and the day shift
 * fixed inputs with known answers. The second writes one sale history into a fresh database, which
 * its property test then only reads. For each generated range it compares the reports' ids, totals
 * and daily series with figures selected directly from the rows.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../store/database.ts';
import { freshDatabase } from '../store/testing.ts';
import { listReportPage, runListReport } from './listReports.ts';
import { listReportSeries } from './series.ts';
import { writeReturn, writeSale } from './testing.ts';
import { shiftDay, splitWholeDays } from './wholeDays.ts';

/**
 * Stamps are compared as text, so every part needs its two digits: unpadded, hour 9 would sort
 * after hour 10.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A stamp within the first days of March 2026, to the second. */
const stamp = fc
  .tuple(
    fc.integer({ min: 1, max: 6 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.constantFrom(0, 30, 59),
  )
  .map(([d, h, m, s]) => `2026-03-${two(d)} ${two(h)}:${two(m)}:${two(s)}`);
/** A field value as the filter panel gives it: minutes, sometimes a whole day's edge. */
const field = fc.oneof(
  stamp.map((value) => value.slice(0, 16).replace(' ', 'T')),
  fc.integer({ min: 1, max: 6 }).map((d) => `2026-03-${two(d)}T00:00`),
  fc.integer({ min: 1, max: 6 }).map((d) => `2026-03-${two(d)}T23:59:59`),
);

describe('splitting a range into whole days', () => {
  // A last day counts as whole only when the range ends at 23:59:59. Ending at 23:59:00 on the
  // 31st drops that day, so the 30th is last and one edge covers the 31st. An end of exactly
  // 00:00:00 still leaves an edge, because the end is inclusive.
  it.each([
    [
      'a day from its first to its last second',
      '2026-03-02 00:00:00',
      '2026-03-02 23:59:59',
      ['2026-03-02', '2026-03-02', 0],
    ],
    [
      'partial first and last days',
      '2026-03-01 10:00:00',
      '2026-03-04 18:00:00',
      ['2026-03-02', '2026-03-03', 2],
    ],
    [
      'a month to its last minute',
      '2026-03-01 00:00:00',
      '2026-03-31 23:59:00',
      ['2026-03-01', '2026-03-30', 1],
    ],
    ['across a year end', '2025-12-31 12:00:00', '2026-01-02 00:00:00', ['2026-01-01', '2026-01-01', 2]],
  ])('%s', (_name, start, end, [firstDay, lastDay, edges]) => {
    const split = splitWholeDays({ start, end });
    expect([split?.firstDay, split?.lastDay, split?.edges.length]).toEqual([firstDay, lastDay, edges]);
  });

  // For the two partial days, the first whole day would be the 2nd and the last the 1st; that
  // crossing gives null.
  it.each([
    ['less than a day', '2026-03-01 10:00:00', '2026-03-01 18:00:00'],
    ['two partial days', '2026-03-01 10:00:00', '2026-03-02 09:00:00'],
    ['an end before the start', '2026-03-05 00:00:00', '2026-03-01 23:59:59'],
  ])('holds no whole day in %s', (_name, start, end) => {
    expect(splitWholeDays({ start, end })).toBeNull();
  });

  it('moves days across month and leap-year ends', () => {
    expect([shiftDay('2024-02-28', 1), shiftDay('2024-03-01', -1), shiftDay('2026-12-31', 1)]).toEqual([
      '2024-02-29',
      '2024-02-29',
      '2027-01-01',
    ]);
  });
});

describe('reports over whole days and their edges', () => {
  let db: DatabaseService;
  let cleanup: () => void;
  const sold: { date: string; quantity: number; price: number; grand: number; id: number }[] = [];

  beforeAll(async () => {
    ({ db, cleanup } = await freshDatabase());
    // One transaction for the whole history: a commit per sale made the setup outlast its time on a busy disk.
    db.transaction(() => {
      // The fixed seed gives the same 300 stamps at each run, while the ranges tried against them
      // vary.
      const stamps = fc.sample(stamp, { numRuns: 300, seed: 11 });
      for (const [index, date] of stamps.entries()) {
        const quantity = (index % 5) + 1;
        const price = 10 + (index % 7) * 2.5;
        const id = writeSale(db, { date, lines: [{ productId: 1, quantity, price }] });
        sold.push({ date, quantity, price, grand: quantity * price, id });
        // A return keeps its sale's stamp, so its negative figures fall on the day of the sale.
        if (index % 9 === 0) writeReturn(db, id);
      }
      // Some history goes away again: deleted sales leave their days' totals behind them.
      for (const { id } of sold.filter((_, index) => index % 13 === 5)) {
        // Only the sale's own rows go. Index 18 is both returned and deleted, so its return stays
        // behind as a negative figure with no sale to offset it.
        db.sql('DELETE FROM kra_sale_items WHERE sale_id = ?', [id]);
        db.sql('DELETE FROM kra_sales WHERE id = ?', [id]);
      }
    });
  });
  afterAll(() => cleanup());

  /** The rows of a report straight from the table, in id order, with their total. */
  const direct = (table: string, column: string, figure: string, start: string, end: string) => {
    const rows = db.sql(
      `SELECT id, ${figure} AS figure FROM ${table} WHERE ${column} >= ? AND ${column} <= ? ORDER BY id`,
      [start, end],
    ).rows;
    return { ids: rows.map((row) => row.id), total: rows.reduce((sum, row) => sum + Number(row.figure), 0) };
  };

  it('give the rows and totals that the rows themselves give, for any range', () => {
    fc.assert(
      fc.property(field, field, (start_time, end_time) => {
        // "2026-03-02T10:30" becomes "2026-03-02 10:30:00", so as an end it leaves out a sale at
        // 10:30:30.
        const bounds = [start_time, end_time].map((value) =>
          value.length === 16 ? `${value.replace('T', ' ')}:00` : value.replace('T', ' '),
        );
        // Returned items have both quantity and price negated; abs on the price keeps their
        // product negative.
        for (const [kind, table, column, sqlFigure] of [
          ['sale-report', 'kra_sales', '"date"', 'grand_total'],
          ['product-sale-report', 'kra_sale_items', 'createdAt', 'quantity * abs(net_unit_price)'],
        ] as const) {
          const expected = direct(table, column, sqlFigure, bounds[0]!, bounds[1]!);
          const filter = { start_time, end_time };
          const run = runListReport(db, kind, filter);
          const ids = run.rows.map((row) => row.id);
          for (let more = run.more; more;) {
            // Continues after the last id collected, so a skipped or repeated row shows up in the
            // id comparison.
            const next = listReportPage(db, kind, filter, Number(ids.at(-1)), run.through);
            ids.push(...next.rows.map((row) => row.id));
            more = next.more;
          }
          expect([kind, ids]).toEqual([kind, expected.ids]);
          expect(run.total).toBeCloseTo(expected.total, 6);
          for (const { day, figure } of listReportSeries(db, kind, filter)) {
            // The range's first and last days may be partial: starting at 10:00 on the 2nd, that
            // day's figure counts from 10:00:00 only.
            const dayStart = bounds[0]! > `${day} 00:00:00` ? bounds[0]! : `${day} 00:00:00`;
            const dayEnd = bounds[1]! < `${day} 23:59:59` ? bounds[1]! : `${day} 23:59:59`;
            expect([kind, day, figure]).toEqual([
              kind,
              day,
              expect.closeTo(direct(table, column, sqlFigure, dayStart, dayEnd).total, 6),
            ]);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
