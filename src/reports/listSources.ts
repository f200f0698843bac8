import type { SqlValue } from '../store/database.ts';
import { DAILY_SERIES, type DailySeries } from '../store/dailyTotals.ts';
import { chosenId, listBounds, type Bounds, type RangeFilter } from './bounds.ts';
import { isListReportKind, type ListReportKind } from './listKinds.ts';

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
  /** The store's daily totals of this figure, which stand in for the rows of whole days. */
  daily?: DailySeries;
}

export const LIST_SOURCES: Readonly<Record<ListReportKind, ListSource>> = {
  'sale-report': {
    table: 'kra_sales',
    dateColumn: '"date"',
    choiceColumn: 'customer_id',
    choiceOnRow: false,
    figure: DAILY_SERIES.sales.figure((column) => column),
    daily: DAILY_SERIES.sales,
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
    figure: DAILY_SERIES.saleLines.figure((column) => column),
    daily: DAILY_SERIES.saleLines,
  },
  'purduct-purchase-report': {
    table: 'kra_purchase_items',
    dateColumn: '"date"',
    choiceColumn: 'product_id',
    choiceOnRow: false,
    figure: DAILY_SERIES.purchaseLines.figure((column) => column),
    daily: DAILY_SERIES.purchaseLines,
  },
  'expense-report': {
    table: 'kra_expenses',
    dateColumn: '"date"',
    choiceColumn: 'category_id',
    choiceOnRow: true,
    figure: 'amount',
  },
};

/** The selection of a run: the report's source, its bounds and the chosen id, checked. */
export interface Selection {
  source: ListSource;
  bounds: Bounds;
  chosen: SqlValue;
}

export function selectionOf(kind: ListReportKind, filter: RangeFilter): Selection {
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
