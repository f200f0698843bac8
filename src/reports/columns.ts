import type { Row, SqlValue } from '../store/driver.ts';
import { toCsv, type CsvCell } from '../store/csv.ts';
import type { ListReportKind } from './listKinds.ts';
import type { ProfitLossReport, Takings } from './profitLoss.ts';
import type { LowStockRow, StockValueRow } from './stockReports.ts';

/**
 * How a cell shows: text as it is, a number in its shortest form, money as the currency text
 * followed by the number. A CSV writes numbers and money as bare numbers.
 */
export type CellKind = 'text' | 'number' | 'money';

/** One column of a report table: its heading's translation key, its kind, and its cell per row. */
export interface ReportColumn<R> {
  heading: string;
  kind: CellKind;
  value: (row: R) => string | number | null;
}

/** A stored number as a number; anything else as it is stored. */
const stored = (value: SqlValue | undefined): string | number | null => {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || value.trim() === '') return value;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
};
const amount = (value: SqlValue | undefined): number => {
  const number = stored(value);
  return typeof number === 'number' ? number : 0;
};
const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);
const marked = (value: SqlValue | undefined): string => `#${text(value)}`;

const column = <R>(heading: string, kind: CellKind, value: (row: R) => string | number | null) => ({
  heading,
  kind,
  value,
});

/** A product sale line's amount: its quantity times the unsigned unit price, so returns count negatively. */
export const saleLineAmount = (row: Row): number =>
  amount(row.quantity) * Math.abs(amount(row.net_unit_price));
/** A purchase line's amount: its quantity times its unit cost. */
export const purchaseLineAmount = (row: Row): number => amount(row.quantity) * amount(row.net_unit_cost);

/** What a list report screen shows: its texts (translation keys) and its columns. */
export interface ListReportLayout {
  title: string;
  totalLabel: string;
  /** The label of the choice field and the title of the picker. */
  choiceLabel: string;
  pickerTitle: string;
  /** What the picker offers. */
  choices: 'customers' | 'suppliers' | 'products' | 'expense_categories';
  /** The report's name in its export's file name. */
  fileName: string;
  /** The stored columns the cells read: all an export needs to fetch of each row. */
  fields: readonly string[];
  columns: readonly ReportColumn<Row>[];
}

export const LIST_REPORT_LAYOUTS: Readonly<Record<ListReportKind, ListReportLayout>> = {
  'sale-report': {
    title: 'Sale Report',
    totalLabel: 'Total sale',
    choiceLabel: 'Select Customer',
    pickerTitle: 'Select Customers',
    choices: 'customers',
    fileName: 'sale-report',
    fields: ['reference_no', 'date', 'total', 'grand_total'],
    columns: [
      column('Reference No', 'text', (row) => marked(row.reference_no)),
      column('Date', 'text', (row) => text(row.date)),
      column('Total', 'money', (row) => stored(row.total)),
      column('Grand Total', 'money', (row) => stored(row.grand_total)),
    ],
  },
  'product-sale-report': {
    title: 'Product Sale Report',
    totalLabel: 'Total sale',
    choiceLabel: 'Select product',
    pickerTitle: 'Select Products',
    choices: 'products',
    fileName: 'product-sale-report',
    fields: ['product_name', 'createdAt', 'quantity', 'net_unit_price'],
    columns: [
      column('Product Name', 'text', (row) => marked(row.product_name)),
      column('Date', 'text', (row) => text(row.createdAt)),
      column('Quantity', 'number', (row) => stored(row.quantity)),
      column('Total', 'money', saleLineAmount),
    ],
  },
  'expense-report': {
    title: 'Expense Report',
    totalLabel: 'Total Expense',
    choiceLabel: 'Select Expense Category',
    pickerTitle: 'Select Expense Category',
    choices: 'expense_categories',
    fileName: 'expense-report',
    fields: ['reference', 'date', 'amount'],
    columns: [
      column('Reference No', 'text', (row) => marked(row.reference)),
      column('Date', 'text', (row) => text(row.date)),
      column('Total', 'money', (row) => stored(row.amount)),
    ],
  },
  'purchase-report': {
    title: 'Purchase Report',
    totalLabel: 'Total purchase',
    choiceLabel: 'Select Supplier',
    pickerTitle: 'Select Supplier',
    choices: 'suppliers',
    fileName: 'purchase-report',
    fields: ['reference_no', 'date', 'grand_total'],
    columns: [
      column('Reference No', 'text', (row) => marked(row.reference_no)),
      column('Date', 'text', (row) => text(row.date)),
      column('Grand Total', 'money', (row) => stored(row.grand_total)),
    ],
  },
  'purduct-purchase-report': {
    title: 'Product Purchase Report',
    totalLabel: 'Total purchase',
    choiceLabel: 'Select Product',
    pickerTitle: 'Select Product',
    choices: 'products',
    fileName: 'product-purchase-report',
    fields: ['product_name', 'date', 'quantity', 'net_unit_cost'],
    columns: [
      column('Product Name', 'text', (row) => text(row.product_name)),
      column('Date', 'text', (row) => text(row.date)),
      column('Quantity', 'number', (row) => stored(row.quantity)),
      column('Grand Total', 'money', purchaseLineAmount),
    ],
  },
};

/** The figures row of the profit and loss report. */
export const PROFIT_LOSS_COLUMNS: readonly ReportColumn<ProfitLossReport>[] = [
  column('Date', 'text', (report) => report.day),
  column('Sale', 'money', (report) => report.total_sale),
  column('Discount', 'money', (report) => report.total_discount),
  column('Expense', 'money', (report) => report.total_expense),
  column('Grand Total', 'money', (report) => report.grand_total),
  column('Product Cost', 'money', (report) => report.total_cost),
  column('Stock lost', 'money', (report) => report.stock_lost),
];

/** The day's takings, one row per payment method. */
export const TAKINGS_COLUMNS: readonly ReportColumn<Takings>[] = [
  column('Payment Method', 'text', (row) => row.method),
  column('Sales', 'number', (row) => row.count),
  column('Amount', 'money', (row) => row.amount),
];

export const LOW_STOCK_COLUMNS: readonly ReportColumn<LowStockRow>[] = [
  column('Code', 'text', (row) => row.code),
  column('Product Name', 'text', (row) => row.name),
  column('Stock', 'number', (row) => row.quantity),
  column('Alert quantity', 'number', (row) => row.alert_quantity),
  column('Shortfall', 'number', (row) => row.shortfall),
];

export const STOCK_VALUE_COLUMNS: readonly ReportColumn<StockValueRow>[] = [
  column('Code', 'text', (row) => row.code),
  column('Product Name', 'text', (row) => row.name),
  column('Stock', 'number', (row) => row.units),
  column('Value', 'money', (row) => row.value),
  column('Units at product cost', 'number', (row) => row.at_product_cost),
];

/** Texts of the report screens beyond the list reports' own: stock report titles, end-of-day labels. */
export const REPORT_TEXTS = {
  lowStock: 'Low stock',
  stockValue: 'Stock value',
  stockValueTotal: 'Total value',
  takings: 'Takings by payment method',
  sales: 'Sales',
  returns: 'Returns',
} as const;

/** The cells of some rows, column by column, as a table shows them and a CSV writes them. */
export const cells = <R>(columns: readonly ReportColumn<R>[], rows: readonly R[]): CsvCell[][] =>
  rows.map((row) => columns.map((column) => column.value(row)));

/**
 * A whole table as CSV text, under the headings the screen shows (translated, one per column). The
 * cells are those of the screen, so the file's rows match it.
 */
export function tableCsv<R>(
  columns: readonly ReportColumn<R>[],
  headings: readonly string[],
  rows: readonly R[],
): string {
  if (headings.length !== columns.length) {
    throw new Error(`A table of ${columns.length} columns was given ${headings.length} headings.`);
  }
  return toCsv(headings, cells(columns, rows));
}
