/*
 * Runs the list reports against a fresh database and checks the cells shown, the totals, the rows
 * a filter selects and the paging. Tests write sales, returns, purchases and expenses through
 * helpers, then read them back through a first run and, where more rows remain, through further
 * pages. The first run's through value and the last id received carry the position from page to
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { freshDatabase } from '../store/testing.ts';
import type { RangeFilter } from './bounds.ts';
import { cells, LIST_REPORT_LAYOUTS } from './columns.ts';
import type { ListReportKind } from './listKinds.ts';
import { listReportPage, PAGE_ROWS, runListReport } from './listReports.ts';
import { writeExpense, writePurchase, writeReturn, writeSale } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block.
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Becomes 2026-03-01 00:00:00 to 2026-03-31 23:59:00, both ends included.
 */
const MARCH: RangeFilter = { start_time: '2026-03-01T00:00', end_time: '2026-03-31T23:59' };
/**
 * Same form as the stored stamps, on a day inside MARCH.
 */
const at = (time: string) => `2026-03-10 ${time}`;
const line = (quantity: number, price: number, name = 'tea') => ({ productId: 1, quantity, price, name });

/** A run as the screen shows it: every cell of every row, and the total. */
function shown(kind: ListReportKind, filter: RangeFilter = MARCH): { cells: unknown[][]; total: number } {
  const result = runListReport(db, kind, filter);
  // The total is the one the run reports, not a sum of the cells, so each case checks the two
  // separately.
  return { cells: cells(LIST_REPORT_LAYOUTS[kind].columns, result.rows), total: result.total };
}

describe('the list reports show their rows and total', () => {
  // Each entry holds a title, the report kind, a function that writes the rows, the expected cells
  // and the expected total. The writing is deferred in a function because this table is built
  // before beforeEach has assigned db.
  const cases: [string, ListReportKind, () => void, unknown[][], number][] = [
    [
      'a sale of 900 and its return total 0',
      'sale-report',
      () => {
        // The return is expected as a row of its own with the stamp of its sale, and 900 - 900
        // gives the total 0.
        const sold = writeSale(db, { date: at('10:00:00'), lines: [line(1, 900)] });
        writeReturn(db, sold);
      },
      [
        [expect.stringMatching(/^#S/), at('10:00:00'), 900, 900],
        [expect.stringMatching(/^#S/), at('10:00:00'), -900, -900],
      ],
      0,
    ],
    [
      'the sale report shows the sub total and sums only the grand totals',
      'sale-report',
      () => writeSale(db, { date: at('10:00:00'), lines: [line(2, 100)], orderDiscount: 15 }),
      [[expect.stringMatching(/^#S/), at('10:00:00'), 200, 185]],
      185,
    ],
    [
      'a product sale line of 3 at 250',
      'product-sale-report',
      () => writeSale(db, { date: at('10:00:00'), lines: [line(3, 250, 'headphone')] }),
      [['#headphone', at('10:00:00'), 3, 750]],
      750,
    ],
    [
      'a sale of 2 at 150 and its return total 0',
      'product-sale-report',
      () => writeReturn(db, writeSale(db, { date: at('10:00:00'), lines: [line(2, 150)] })),
      [
        ['#tea', at('10:00:00'), 2, 300],
        ['#tea', at('10:00:00'), -2, -300],
      ],
      0,
    ],
    [
      'a product sale line is priced before its discount',
      'product-sale-report',
      () => writeSale(db, { date: at('10:00:00'), lines: [{ ...line(4, 10), discount: 1 }] }),
      [['#tea', at('10:00:00'), 4, 40]],
      40,
    ],
    [
      'purchase lines of 10 at 58 and 5 at 100 total 1080',
      'purduct-purchase-report',
      () =>
        writePurchase(db, {
          date: at('09:00:00'),
          lines: [
            { productId: 3, quantity: 10, unitCost: 58, name: 'audionic headphone ' },
            { productId: 1, quantity: 5, unitCost: 100, name: 'iphone x' },
          ],
        }),
      [
        ['audionic headphone ', at('09:00:00'), 10, 580],
        ['iphone x', at('09:00:00'), 5, 500],
      ],
      1080,
    ],
    [
      'a purchase shows its grand total',
      'purchase-report',
      () =>
        writePurchase(db, { date: at('09:00:00'), lines: [{ productId: 1, quantity: 10, unitCost: 58 }] }),
      [[expect.stringMatching(/^#P/), at('09:00:00'), 580]],
      580,
    ],
    [
      'expenses with their references',
      'expense-report',
      () => {
        // The two expenses are listed in the order written, and 120 + 30 gives 150.
        writeExpense(db, { date: at('08:00:00'), amount: 120 });
        writeExpense(db, { date: at('18:00:00'), amount: 30 });
      },
      [
        [expect.stringMatching(/^#E/), at('08:00:00'), 120],
        [expect.stringMatching(/^#E/), at('18:00:00'), 30],
      ],
      150,
    ],
    ['a range without rows', 'expense-report', () => {}, [], 0],
  ];

  it.each(cases)('%s', (_case, kind, rows, expectedCells, total) => {
    // Writes the case's rows; it has to run before the report is read.
    rows();
    expect(shown(kind)).toEqual({ cells: expectedCells, total });
  });
});

describe('the rows a filter selects', () => {
  const stamps = (rows: Row[]) => rows.map((row) => row.date);
  // Writes one expense of 1 per stamp, in argument order, so the ids rise in the order the stamps
  // are given.
  const expensesAt = (...times: string[]) =>
    times.forEach((time) => writeExpense(db, { date: time, amount: 1 }));

  // The end field 10:30 is read as 10:30:00 and included, so 10:30:30 already lies past it.
  it('includes a row stamped at the end bound and leaves out one 30 seconds later', () => {
    expensesAt(at('10:00:00'), at('10:30:00'), at('10:30:30'));
    const { rows } = runListReport(db, 'expense-report', {
      start_time: '2026-03-10T10:00',
      end_time: '2026-03-10T10:30',
    });
    expect(stamps(rows)).toEqual([at('10:00:00'), at('10:30:00')]);
  });

  it('with start and end equal selects only the rows at second zero of that minute', () => {
    expensesAt(at('10:29:59'), at('10:30:00'), at('10:30:01'));
    // Both bounds become 10:30:00, which leaves room for that single second only.
    const minute = { start_time: '2026-03-10T10:30', end_time: '2026-03-10T10:30' };
    expect(stamps(runListReport(db, 'expense-report', minute).rows)).toEqual([at('10:30:00')]);
  });

  it('selects nothing when the end lies before the start', () => {
    expensesAt(at('10:00:00'));
    const backwards = { start_time: '2026-03-11T00:00', end_time: '2026-03-01T00:00' };
    // Backwards bounds raise no refusal; the run comes back empty, with through at 0.
    expect(runListReport(db, 'expense-report', backwards)).toEqual({
      rows: [],
      more: false,
      total: 0,
      through: 0,
    });
  });

  it('narrows to the chosen row by its id, given as a number or as text', () => {
    writeExpense(db, { date: at('08:00:00'), amount: 10, categoryId: 1 });
    writeExpense(db, { date: at('09:00:00'), amount: 20, categoryId: 2 });
    writeExpense(db, { date: at('10:00:00'), amount: 40, categoryId: 2 });
    // The text '2' is converted to the number 2 before it is used, so both forms give 20 + 40 =
    // 60.
    for (const chosen_id of [2, '2']) {
      const result = runListReport(db, 'expense-report', { ...MARCH, chosen_id });
      expect(result.rows.map((row) => row.amount)).toEqual([20, 40]);
      expect(result.total).toBe(60);
    }
    // An empty choice means no narrowing: 10 + 20 + 40 = 70.
    expect(runListReport(db, 'expense-report', { ...MARCH, chosen_id: '' }).total).toBe(70);
  });

  it('keeps showing the history of a chosen row deleted meanwhile', () => {
    const customer = db.add_detail(
      { group_id: 3, group_name: 'customer', name: 'Ana', company: 'Ana' },
      'kra_companies',
    ).insertId!;
    writeSale(db, { date: at('10:00:00'), lines: [line(1, 80)], customerId: customer });
    writeSale(db, { date: at('11:00:00'), lines: [line(1, 5)] });
    // Deleted only after both sales are written. The total 80 shows that the filter still finds
    // the customer's sale without the company row, and still leaves out the other sale of 5.
    db.deleteRow('kra_companies', customer);
    expect(runListReport(db, 'sale-report', { ...MARCH, chosen_id: customer }).total).toBe(80);
  });

  it('narrows product lines to the chosen product', () => {
    writeSale(db, { date: at('10:00:00'), lines: [line(1, 80), { productId: 2, quantity: 1, price: 5 }] });
    writePurchase(db, { date: at('09:00:00'), lines: [{ productId: 2, quantity: 2, unitCost: 3 }] });
    // Only product 2 counts: its sale line of 5 without the 80 beside it, and below its purchase
    // line of 2 × 3 = 6.
    expect(runListReport(db, 'product-sale-report', { ...MARCH, chosen_id: 2 }).total).toBe(5);
    expect(runListReport(db, 'purduct-purchase-report', { ...MARCH, chosen_id: 2 }).total).toBe(6);
  });

  /** Every row of a run, page after page, as the screen scrolls through them. */
  function scrolled(filter: RangeFilter): Row[] {
    // Later pages reuse the same filter and this run's through value, so they continue one
    // selection instead of starting another.
    const first = runListReport(db, 'expense-report', filter);
    const rows = [...first.rows];
    for (let more = first.more; more;) {
      const next = listReportPage(db, 'expense-report', filter, Number(rows.at(-1)!.id), first.through);
      rows.push(...next.rows);
      more = next.more;
    }
    return rows;
  }

  it.each([
    ['over the whole range', undefined],
    ['for a chosen category', 2],
  ])(
    'hands the rows over in ascending id a page at a time, whatever their stamps, %s',
    (_case, chosen_id) => {
      // Stamps that run against the ids, as a return carries the stamp of the sale it returns; rows
      // of other days and of the other category in between.
      const count = PAGE_ROWS * 4 + 14;
      // Every seventh row, from i = 3, is stamped in April and drops out. The others run from 28
      // March down to 2 March and start over, so stamp order and id order disagree. Even i goes to
      // category 1, odd i to category 2.
      const ids = Array.from({ length: count }, (_, i) =>
        writeExpense(db, {
          date:
            i % 7 === 3
              ? '2026-04-01 00:00:00'
              : `2026-03-${String(28 - (i % 27)).padStart(2, '0')} 10:00:00`,
          amount: i,
          categoryId: 1 + (i % 2),
        }),
      );
      // Repeats the rules used for writing, in id order. With category 2 chosen, about 3/7 of the
      // rows remain, roughly 1.7 pages, so even the narrowed case needs a second page.
      const expected = ids.filter(
        (_, i) => i % 7 !== 3 && (chosen_id === undefined || 1 + (i % 2) === chosen_id),
      );
      const filter = { ...MARCH, chosen_id };

      const first = runListReport(db, 'expense-report', filter);
      expect(first.rows).toHaveLength(PAGE_ROWS);
      expect(first.more).toBe(true);
      // The last id of the whole selection, not of the first page.
      expect(first.through).toBe(expected.at(-1));
      expect(scrolled(filter).map((row) => row.id)).toEqual(expected);
    },
  );

  it('pages only through the rows of the run, not those written after it', () => {
    // One row more than a page holds, so exactly one is left for the second page.
    const ids = Array.from({ length: PAGE_ROWS + 1 }, () =>
      writeExpense(db, { date: at('10:00:00'), amount: 1 }),
    );
    const first = runListReport(db, 'expense-report', MARCH);
    // Matches the filter too, but is written after the run and so lies beyond its through value;
    // the next page must still hold only the last of the original ids.
    writeExpense(db, { date: at('10:00:00'), amount: 1 });
    expect(
      listReportPage(db, 'expense-report', MARCH, Number(first.rows.at(-1)!.id), first.through).rows,
    ).toEqual([expect.objectContaining({ id: ids.at(-1) })]);
  });
});
