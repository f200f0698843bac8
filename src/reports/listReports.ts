import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { DAILY_TOTALS_TABLE } from '../store/dailyTotals.ts';
import type { RangeFilter } from './bounds.ts';
import type { ListReportKind } from './listKinds.ts';
import { selected, selectionOf, type Selection } from './listSources.ts';
import { fourDecimals } from '../store/values.ts';
import { edgeTerms, splitWholeDays } from './wholeDays.ts';

/** Rows of a report handed to the screen at a time; the next ones follow on request. */
export const PAGE_ROWS = 200;

/** A page from rows read one past PAGE_ROWS: the first PAGE_ROWS, and whether more follow. */
export const pageOf = <T>(rows: T[]): { rows: T[]; more: boolean } => ({
  rows: rows.slice(0, PAGE_ROWS),
  more: rows.length > PAGE_ROWS,
});

/** Some of a report's rows, in ascending id, and whether more follow the last of them. */
export interface ListReportPage {
  rows: Row[];
  more: boolean;
}

/** A report run: its first rows, the total over all of its rows, and the highest id among them. */
export interface ListReportResult extends ListReportPage {
  total: number;
  through: number;
}

/** The lowest and highest id among a selection's rows. */
interface Span {
  low: number;
  high: number;
}

/** The total and id span of the rows of one stretch of stamps, read from the date index. */
function rowFigures(
  db: DatabaseService,
  selection: Selection,
  terms: string,
  params: SqlValue[],
): { total: number; span: Span | null } {
  const { table, figure } = selection.source;
  const row = db.sql(
    `SELECT total(${figure}) AS total, min(id) AS low, max(id) AS high FROM ${table} WHERE ${terms}`,
    params,
  ).rows[0];
  const span =
    row?.low === null || row?.low === undefined ? null : { low: Number(row.low), high: Number(row.high) };
  return { total: Number(row?.total ?? 0), span };
}

const widest = (a: Span | null, b: Span | null): Span | null =>
  a && b ? { low: Math.min(a.low, b.low), high: Math.max(a.high, b.high) } : (a ?? b);

/**
 * The total of the figure over a selection, and the span of ids its rows lie in. Over a long range
 * of a history with daily totals, the whole days come from those totals (their id span may be wider
 * than the rows still there, which paging tolerates) and only the partial first and last days from
 * their rows; otherwise one pass over the date index.
 */
function figures(db: DatabaseService, selection: Selection): { total: number; span: Span | null } {
  const { daily, dateColumn } = selection.source;
  const split = daily && selection.chosen === null ? splitWholeDays(selection.bounds) : null;
  if (!daily || !split) {
    const { terms, params } = selected(selection);
    const { total, span } = rowFigures(db, selection, terms, params);
    return { total: fourDecimals(total), span };
  }
  const days = db.sql(
    `SELECT total(total) AS total, min(low_id) AS low, max(high_id) AS high FROM ${DAILY_TOTALS_TABLE}
     WHERE series = ? AND day >= ? AND day <= ? AND rows > 0`,
    [daily.name, split.firstDay, split.lastDay],
  ).rows[0];
  let total = Number(days?.total ?? 0);
  let span: Span | null =
    days?.low === null || days?.low === undefined ? null : { low: Number(days.low), high: Number(days.high) };
  for (const edge of split.edges) {
    const { terms, params } = edgeTerms(edge, dateColumn);
    const edgeFigures = rowFigures(db, selection, terms, params);
    total += edgeFigures.total;
    span = widest(span, edgeFigures.span);
  }
  return { total: fourDecimals(total), span };
}

/**
 * The rows after `afterId` up to id `through`, ascending by id. Over a whole range the selected
 * rows lie close together in id order, so the rows are walked by id within the span, the range
 * tested on each. For one chosen customer, product or category they are sparse there: their ids
 * are picked from that one's index (`+id` keeps the planner off the id order) and sorted.
 */
function page(db: DatabaseService, selection: Selection, afterId: number, through: number): ListReportPage {
  const { table } = selection.source;
  const limit = PAGE_ROWS + 1;
  let rows: Row[];
  if (selection.chosen === null) {
    const onRow = selected(selection, true);
    rows = db.sql(`SELECT * FROM ${table} WHERE id > ? AND id <= ? AND ${onRow.terms} ORDER BY id LIMIT ?`, [
      afterId,
      through,
      ...onRow.params,
      limit,
    ]).rows;
  } else {
    const { terms, params } = selected(selection);
    rows = db.sql(
      `SELECT * FROM ${table} WHERE id IN ` +
        `(SELECT id FROM ${table} WHERE ${terms} AND id > ? AND id <= ? ORDER BY +id LIMIT ?) ORDER BY id`,
      [...params, afterId, through, limit],
    ).rows;
  }
  return pageOf(rows);
}

/**
 * Runs a list report: its first rows in ascending id, whether more follow, the total of all, and
 * `through`, the highest id among them, which the next pages are asked with.
 */
export function runListReport(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
): ListReportResult {
  const selection = selectionOf(kind, filter);
  const { total, span } = figures(db, selection);
  if (!span) return { rows: [], more: false, total, through: 0 };
  return { ...page(db, selection, span.low - 1, span.high), total, through: span.high };
}

/** The next rows of a report run: those after the row with id `afterId`, up to the run's `through`. */
export function listReportPage(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
  afterId: number,
  through: number,
): ListReportPage {
  return page(db, selectionOf(kind, filter), afterId, through);
}

/** Ids covered by one read of an export: small enough to keep memory flat over a million rows. */
const EXPORT_WINDOW = 10_000;

/**
 * The given columns of every selected row in ascending id, handed to `take` a window of ids at a
 * time. The date index gives the span of ids; each window is then read in id order, testing the
 * range on the row (`+` keeps the planner on the id range rather than the whole date range).
 * Unlike a page, an export reads the whole span, so it walks it also for a chosen row.
 */
export function eachSelectedRow(
  db: DatabaseService,
  selection: Selection,
  fields: readonly string[],
  take: (rows: Row[]) => void,
): void {
  const { table } = selection.source;
  const { span } = figures(db, selection);
  if (!span) return;
  const onRow = selected(selection, true);
  const columns = ['id', ...fields].map((field) => `"${field}"`).join(', ');
  for (let low = span.low; low <= span.high; low += EXPORT_WINDOW) {
    const rows = db.sql(
      `SELECT ${columns} FROM ${table} WHERE id >= ? AND id < ? AND ${onRow.terms} ORDER BY id`,
      [low, low + EXPORT_WINDOW, ...onRow.params],
    ).rows;
    if (rows.length > 0) take(rows);
  }
}
