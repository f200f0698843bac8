/*
 * Checks that an exported list report holds the same rows, order and cells as the screen, using a
 * fresh database for each test. The expected text is built from rows paged through as the screen
 * does, then compared with the export, which reads the rows by its own route. Further tests cover
 * escaping, headings and the columns an export fetches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { freshDatabase } from '../store/testing.ts';
import { cells, LIST_REPORT_LAYOUTS } from './columns.ts';
import { toCsv } from '../store/csv.ts';
import { exportListReport } from './exportCsv.ts';
import { listReportPage, runListReport } from './listReports.ts';
import { LIST_REPORT_KINDS } from './listKinds.ts';
import { writeExpense, writePurchase, writeSale } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
// Wrapped in an arrow because cleanup is assigned only in beforeEach; passing the variable itself
// would hand over undefined.
afterEach(() => cleanup());

const MARCH = { start_time: '2026-03-01T00:00', end_time: '2026-03-31T23:59' };

/** Every row of a run, page after page, as the screen would scroll through them. */
function allRows(filter: typeof MARCH): Row[] {
  const first = runListReport(db, 'expense-report', filter);
  const rows = [...first.rows];
  for (let more = first.more; more;) {
    // The last row's id is the cursor for the next page, and the first run's through value stays
    // the upper limit for every page.
    const next = listReportPage(db, 'expense-report', filter, Number(rows.at(-1)!.id), first.through);
    rows.push(...next.rows);
    more = next.more;
  }
  return rows;
}

describe('exporting a list report', () => {
  it('writes every row the screen shows, in its order, across far-apart ids', () => {
    // Ids far apart and stamps against them; rows outside the range in between.
    const ids = [3, 9_998, 10_000, 10_002, 25_000, 61_234, 61_236, 140_000];
    // Written with an explicit id, which is what lets the test place wide gaps between rows.
    const expense = (id: number, amount: number, date: string) =>
      db.add_detail(
        { id, reference: `r${id}`, amount, created_by: '1', category_id: 1, warehouse_id: 1, date },
        'kra_expenses',
      );
    // Dates fall as ids rise: id 3 is stamped 20 March and id 140000 is stamped 13 March, so
    // ordering by date would reverse the list. Each id + 1 is an April row that has to be left
    // out.
    ids.forEach((id, i) => {
      expense(id, i, `2026-03-${20 - i} 10:00:00`);
      expense(id + 1, 1000, '2026-04-01 00:00:00');
    });
    const headings = ['Numero de referencia', 'Fecha', 'Total'];

    const file = exportListReport(db, 'expense-report', MARCH, headings);
    const rows = allRows(MARCH);
    // Checked against the literal ids first, so the comparison below can't pass with both sides
    // missing the same rows.
    expect(rows.map((row) => row.id)).toEqual(ids);
    expect(file).toEqual({
      fileName: 'expense-report_2026-03-01_2026-03-31.csv',
      text: toCsv(headings, cells(LIST_REPORT_LAYOUTS['expense-report'].columns, rows)),
    });
  });

  it('neutralises hostile names and keeps amounts numbers', () => {
    writePurchase(db, {
      date: '2026-03-05 09:00:00',
      lines: [
        { productId: 1, quantity: 2, unitCost: 3, name: '=HYPERLINK("http://x","y")' },
        { productId: 2, quantity: -1, unitCost: 300, name: 'Añil, café' },
      ],
    });
    const { text } = exportListReport(db, 'purduct-purchase-report', MARCH, [
      'Product Name',
      'Date',
      'Quantity',
      'Grand Total',
    ]);
    // Element 0 is the heading line, so the slice takes the two data lines. The amount -1 × 300
    // stays a bare -300 because it is a number.
    expect(text.split('\r\n').slice(1, 3)).toEqual([
      `"'=HYPERLINK(""http://x"",""y"")",2026-03-05 09:00:00,2,6`,
      '"Añil, café",2026-03-05 09:00:00,-1,-300',
    ]);
  });

  it('writes only the heading for a range without rows, and wants one heading per column', () => {
    expect(exportListReport(db, 'sale-report', MARCH, ['a', 'b', 'c', 'd']).text).toBe('\uFEFFa,b,c,d\r\n');
    expect(() => exportListReport(db, 'sale-report', MARCH, ['a'])).toThrow(/4 columns/);
  });

  // One sale, one purchase and one expense give every kind exactly one row to compare.
  it.each(LIST_REPORT_KINDS)('of the %s fetches every column its cells read', (kind) => {
    writeSale(db, {
      date: '2026-03-05 10:00:00',
      lines: [{ productId: 1, quantity: 2, price: 5, name: 'tea' }],
    });
    writePurchase(db, { date: '2026-03-05 09:00:00', lines: [{ productId: 1, quantity: 3, unitCost: 4 }] });
    writeExpense(db, { date: '2026-03-05 11:00:00', amount: 7 });
    const { columns, fields } = LIST_REPORT_LAYOUTS[kind];
    const rows = runListReport(db, kind, MARCH).rows;
    // Keeps only the columns listed in the layout's fields. A cell reading an unlisted column
    // would turn into an empty value or 0 here and differ from the full row's cell.
    const fetched = rows.map((row) => Object.fromEntries(fields.map((field) => [field, row[field]!])));
    expect(rows).toHaveLength(1);
    expect(cells(columns, fetched)).toEqual(cells(columns, rows));
  });
});
