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

/** A report run: its first rows and the total over all of its rows. */
export interface ListReportResult extends ListReportPage {
  total: number;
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

/**
 * The rows after `afterId`, ascending by id. The ids are picked from the date index alone (`+id`
 * keeps the planner off a walk of the whole table in id order) and only the page's rows are read.
 */
function page(db: DatabaseService, chosen: Selection, afterId: number): ListReportPage {
  const { terms, params } = selected(chosen);
  const { table } = chosen.source;
  const rows = db.sql(
    `SELECT * FROM ${table} WHERE id IN ` +
      `(SELECT id FROM ${table} WHERE ${terms} AND id > ? ORDER BY +id LIMIT ?) ORDER BY id`,
    [...params, afterId, PAGE_ROWS + 1],
  ).rows;
  return { rows: rows.slice(0, PAGE_ROWS), more: rows.length > PAGE_ROWS };
}

/** The sum of the figure over every selected row (0 when there is none). */
function total(db: DatabaseService, chosen: Selection): number {
  const { terms, params } = selected(chosen);
  const { table, figure } = chosen.source;
  const row = db.sql(`SELECT total(${figure}) AS total FROM ${table} WHERE ${terms}`, params).rows[0];
  return fourDecimals(Number(row?.total ?? 0));
}

/** Runs a list report: its first rows in ascending id, whether more follow, and the total of all. */
export function runListReport(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
): ListReportResult {
  const chosen = selection(kind, filter);
  return { ...page(db, chosen, 0), total: total(db, chosen) };
}

/** The next rows of a report, after the row with id `afterId`. */
export function listReportPage(
  db: DatabaseService,
  kind: ListReportKind,
  filter: RangeFilter,
  afterId: number,
): ListReportPage {
  return page(db, selection(kind, filter), afterId);
}

/** Ids covered by one read of an export: small enough to keep memory flat over a million rows. */
const EXPORT_WINDOW = 10_000;

/**
 * Every selected row in ascending id, handed to `take` a window of ids at a time. The date index
 * gives the span of ids; each window is then read in id order, testing the range on the row
 * (`+` keeps the planner on the id range rather than the whole date range).
 */
export function eachSelectedRow(db: DatabaseService, chosen: Selection, take: (rows: Row[]) => void): void {
  const { terms, params } = selected(chosen);
  const { table } = chosen.source;
  const span = db.sql(`SELECT min(id) AS low, max(id) AS high FROM ${table} WHERE ${terms}`, params).rows[0];
  if (span?.low === null || span?.low === undefined) return;
  const onRow = selected(chosen, true);
  for (let low = Number(span.low); low <= Number(span.high); low += EXPORT_WINDOW) {
    const rows = db.sql(`SELECT * FROM ${table} WHERE id >= ? AND id < ? AND ${onRow.terms} ORDER BY id`, [
      low,
      low + EXPORT_WINDOW,
      ...onRow.params,
    ]).rows;
    if (rows.length > 0) take(rows);
  }
}
