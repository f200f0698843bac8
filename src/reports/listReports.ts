import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { chosenId, listBounds, type Bounds, type RangeFilter } from './bounds.ts';
import { isListReportKind, type ListReportKind } from './listKinds.ts';
import { fourDecimals } from './numbers.ts';

/** Where a list report reads: its table, the stamp it ranges over, the chosen-row column and its figure. */
export interface ListSource {
  table: 'kra_sales' | 'kra_purchases' | 'kra_sale_items' | 'kra_purchase_items' | 'kra_expenses';
  dateColumn: '"date"' | 'createdAt';
  choiceColumn: 'customer_id' | 'supplier_id' | 'product_id' | 'category_id';
  /**
   * Whether the chosen id is tested on each row of the range rather than looked up in an index.
   * For the small tables a day holds a few rows, so the date index alone serves best.
   */
  choiceOnRow: boolean;
  /** The row's figure as SQL: what the total adds and the chart draws per day. */
  figure: string;
}

export const LIST_SOURCES: Readonly<Record<ListReportKind, ListSource>> = {
  'sale-report': {
    table: 'kra_sales',
    dateColumn: '"date"',
    choiceColumn: 'customer_id',
    choiceOnRow: false,
    figure: 'grand_total',
  },
  'purchase-report': {
    table: 'kra_purchases',
    dateColumn: '"date"',
    choiceColumn: 'supplier_id',
    choiceOnRow: true,
    figure: 'grand_total',
  },
  // A return line has a negative quantity and price: the unsigned price makes it count negatively.
  'product-sale-report': {
    table: 'kra_sale_items',
    dateColumn: 'createdAt',
    choiceColumn: 'product_id',
    choiceOnRow: false,
    figure: 'quantity * abs(net_unit_price)',
  },
  'purduct-purchase-report': {
    table: 'kra_purchase_items',
    dateColumn: '"date"',
    choiceColumn: 'product_id',
    choiceOnRow: false,
    figure: 'quantity * net_unit_cost',
  },
  'expense-report': {
    table: 'kra_expenses',
    dateColumn: '"date"',
    choiceColumn: 'category_id',
    choiceOnRow: true,
    figure: 'amount',
  },
};

/** Rows handed to the screen at a time; the next ones follow on request. */
export const PAGE_ROWS = 200;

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

/** The selection of a run: the report's source, its bounds and the chosen id, checked. */
export interface Selection {
  source: ListSource;
  bounds: Bounds;
  chosen: SqlValue;
}

export function selection(kind: ListReportKind, filter: RangeFilter): Selection {
  if (!isListReportKind(kind)) throw new Error(`There is no list report named "${String(kind)}".`);
  return { source: LIST_SOURCES[kind], bounds: listBounds(filter), chosen: chosenId(filter.chosen_id) };
}

/**
 * The WHERE terms of a selection, with their values in order. With `onRow` the columns carry a
 * unary `+`, so the terms are tested on each row read and no index is chosen for them.
 */
export function selected(
  { source, bounds, chosen }: Selection,
  onRow = false,
): { terms: string; params: SqlValue[] } {
  const date = `${onRow ? '+' : ''}${source.dateColumn}`;
  const range = `${date} >= ? AND ${date} <= ?`;
  return chosen === null
    ? { terms: range, params: [bounds.start, bounds.end] }
    : { terms: `${range} AND ${choiceTerm(source, onRow)}`, params: [bounds.start, bounds.end, chosen] };
}

/** The term matching the chosen id, its column marked with `+` where it must not pick the index. */
export const choiceTerm = (source: ListSource, onRow = false): string =>
  `${onRow || source.choiceOnRow ? '+' : ''}${source.choiceColumn} = ?`;

/** The lowest and highest id among a selection's rows. */
interface Span {
  low: number;
  high: number;
}

/** One pass over the date index: the total of the figure and the span of ids of the selection. */
function figures(db: DatabaseService, chosen: Selection): { total: number; span: Span | null } {
  const { terms, params } = selected(chosen);
  const { table, figure } = chosen.source;
  const row = db.sql(
    `SELECT total(${figure}) AS total, min(id) AS low, max(id) AS high FROM ${table} WHERE ${terms}`,
    params,
  ).rows[0];
  const span =
    row?.low === null || row?.low === undefined ? null : { low: Number(row.low), high: Number(row.high) };
  return { total: fourDecimals(Number(row?.total ?? 0)), span };
}

/**
 * The rows after `afterId` up to id `through`, ascending by id. Over a whole range the selected
 * rows lie close together in id order, so the rows are walked by id within the span, the range
 * tested on each. For one chosen customer, product or category they are sparse there: their ids
 * are picked from that one's index (`+id` keeps the planner off the id order) and sorted.
 */
function page(db: DatabaseService, chosen: Selection, afterId: number, through: number): ListReportPage {
  const { table } = chosen.source;
  const limit = PAGE_ROWS + 1;
  let rows: Row[];
  if (chosen.chosen === null) {
    const onRow = selected(chosen, true);
    rows = db.sql(`SELECT * FROM ${table} WHERE id > ? AND id <= ? AND ${onRow.terms} ORDER BY id LIMIT ?`, [
      afterId,
      through,
      ...onRow.params,
      limit,
    ]).rows;
  } else {
    const { terms, params } = selected(chosen);
    rows = db.sql(
      `SELECT * FROM ${table} WHERE id IN ` +
        `(SELECT id FROM ${table} WHERE ${terms} AND id > ? AND id <= ? ORDER BY +id LIMIT ?) ORDER BY id`,
      [...params, afterId, through, limit],
    ).rows;
  }
  return { rows: rows.slice(0, PAGE_ROWS), more: rows.length > PAGE_ROWS };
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
  const chosen = selection(kind, filter);
  const { total, span } = figures(db, chosen);
  if (!span) return { rows: [], more: false, total, through: 0 };
  return { ...page(db, chosen, span.low - 1, span.high), total, through: span.high };
}

/** The next rows of a report run: those after the row with id `afterId`, up to the run's `through`. */
export function listReportPage(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
  afterId: number,
  through: number,
): ListReportPage {
  return page(db, selection(kind, filter), afterId, through);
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
  chosen: Selection,
  fields: readonly string[],
  take: (rows: Row[]) => void,
): void {
  const { table } = chosen.source;
  const { span } = figures(db, chosen);
  if (!span) return;
  const onRow = selected(chosen, true);
  const columns = ['id', ...fields].map((field) => `"${field}"`).join(', ');
  for (let low = span.low; low <= span.high; low += EXPORT_WINDOW) {
    const rows = db.sql(
      `SELECT ${columns} FROM ${table} WHERE id >= ? AND id < ? AND ${onRow.terms} ORDER BY id`,
      [low, low + EXPORT_WINDOW, ...onRow.params],
    ).rows;
    if (rows.length > 0) take(rows);
  }
}
