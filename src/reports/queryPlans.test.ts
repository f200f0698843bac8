import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseService, SqlValue } from '../store/database.ts';
import { freshDatabase, HISTORY_TABLES } from '../store/testing.ts';
import { LIST_REPORT_LAYOUTS } from './columns.ts';
import { exportListReport } from './exportCsv.ts';
import { LIST_REPORT_KINDS, type ListReportKind } from './listKinds.ts';
import { listReportPage, runListReport } from './listReports.ts';
import { profitLoss } from './profitLoss.ts';
import { listReportSeries } from './series.ts';
import { lowStock, lowStockCount, stockValue } from './stockReports.ts';
import { writeExpense, writePurchase, writeSale } from './testing.ts';

// Every statement the reports run must reach the history tables through an index: a report over a
// year must not read every sale line ever written. Plans are taken of the statements as the
// report operations actually run them, with their values.

const TABLE = `(?:${HISTORY_TABLES.join('|')})\\b`;
/** A whole table read: a scan, or a scan hidden in an index the planner builds for the query. */
const FULL_SCAN = new RegExp(`\\bSCAN ${TABLE}|\\b${TABLE} USING AUTOMATIC`);

let db: DatabaseService;
let cleanup: () => void;
/**
 * Keyed by SQL text, so a statement run again keeps only its latest values.
 */
const statements = new Map<string, readonly SqlValue[]>();
const headings = (kind: ListReportKind) => LIST_REPORT_LAYOUTS[kind].columns.map((column) => column.heading);

beforeAll(async () => {
  ({ db, cleanup } = await freshDatabase());
  // Rows must exist before the reports run: `runListReport` returns before its page query when no
  // row gives it an id span.
  writeSale(db, {
    date: '2026-03-10 10:00:00',
    lines: [{ productId: 1, quantity: 2, price: 5, unitCost: 3 }],
  });
  writePurchase(db, { date: '2026-03-10 09:00:00', lines: [{ productId: 1, quantity: 2, unitCost: 3 }] });
  writeExpense(db, { date: '2026-03-10 11:00:00', amount: 4 });

  const sql = db.sql.bind(db);
  // Installed after the sample rows are written, which keeps their inserts out of the record.
  db.sql = (statement, params = []) => {
    statements.set(statement, params);
    return sql(statement, params);
  };
  const range = { start_time: '2026-01-01T00:00', end_time: '2026-12-31T23:59' };
  for (const kind of LIST_REPORT_KINDS) {
    // Both filters are needed, as a chosen id changes the SQL: `page` walks ids without one and
    // goes through a subquery with one.
    for (const filter of [range, { ...range, chosen_id: 1 }]) {
      runListReport(db, kind, filter);
      listReportPage(db, kind, filter, 1, 1_000_000);
      listReportSeries(db, kind, filter);
      exportListReport(db, kind, filter, headings(kind));
    }
  }
  profitLoss(db, '2026-03-10');
  lowStock(db);
  lowStockCount(db);
  stockValue(db);
  // Restored so that the EXPLAIN statements of `planOf` are not recorded as report queries.
  db.sql = sql;
});
afterAll(() => cleanup());

const planOf = (statement: string, params: readonly SqlValue[]): string =>
  db
    .sql(`EXPLAIN QUERY PLAN ${statement}`, params)
    .rows.map((step) => String(step.detail))
    .join('\n');

describe('report queries', () => {
  it('were all seen, reading every history table', () => {
    const seen = [...statements.keys()].join('\n');
    // The till's movements are the till day's own figures, and payments against an account the
    // accounts' own (who owes what is read on the accounts screen): no report reads them.
    const ownFigures: readonly string[] = ['kra_till_movements', 'kra_account_payments'];
    for (const table of HISTORY_TABLES.filter((name) => !ownFigures.includes(name))) {
      expect(seen).toContain(table);
    }
    expect(statements.size).toBeGreaterThan(30);
  });

  it('would be caught scanning a whole table', () => {
    expect(planOf('SELECT total(amount) FROM kra_expenses', [])).toMatch(FULL_SCAN);
    expect(planOf('SELECT count(*) FROM kra_sale_items WHERE quantity > 0', [])).toMatch(FULL_SCAN);
    // Matching `note` for several values can lead SQLite to build a temporary index, which reads
    // the whole table although the plan calls it a search. The AUTOMATIC half of the pattern
    // covers that.
    const correlated =
      'SELECT (SELECT total(grand_total) FROM kra_purchases WHERE note = x.n) FROM (SELECT ? AS n UNION SELECT ?) AS x';
    expect(planOf(correlated, ['a', 'b'])).toMatch(FULL_SCAN);
  });

  it('read the history tables through an index, never by a scan of the whole table', () => {
    const scans = [...statements]
      .map(([statement, params]) => ({ statement, plan: planOf(statement, params) }))
      .filter(({ plan }) => FULL_SCAN.test(plan));
    if (process.env.SHOW_PLANS) for (const [s, p] of statements) console.log(s, '\n  ', planOf(s, p));
    // Comparing with an empty list makes a failure print the offending statements and their plans.
    expect(scans).toEqual([]);
  });
});
