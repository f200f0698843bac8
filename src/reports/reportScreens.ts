import type { CsvFile } from '../store/csv.ts';
// What the report screens make of the core's figures: cells as shown, the files of the reports the
// screen holds whole (profit and loss, stock), and whether a range gets its chart.
import {
  cells,
  PROFIT_LOSS_COLUMNS,
  REPORT_TEXTS,
  tableCsv,
  TAKINGS_COLUMNS,
  type CellKind,
  type ReportColumn,
} from './columns.ts';
import { csvFileName, csvLine } from '../store/csv.ts';

import type { ProfitLossReport, Takings } from './profitLoss.ts';

type Translate = (key: string) => string;

/** How the screen writes figures: amounts in the shop's currency, other numbers in the language's digits. */
export interface FigureTexts {
  money(value: unknown, former: 'joined'): string;
  quantity(value: unknown): string;
}

/** A cell as the screen shows it: text as stored, numbers in the language's digits, money in the shop's currency. */
export function shownCell(kind: CellKind, value: string | number | null, figures: FigureTexts): string {
  if (kind === 'text') return value === null ? '' : String(value);
  return kind === 'money' ? figures.money(value, 'joined') : figures.quantity(value);
}

/** The translated headings of a table, in column order. */
export const headingsOf = <R>(columns: readonly ReportColumn<R>[], t: Translate): string[] =>
  columns.map((column) => t(column.heading));

/** A table the screen holds whole, as a CSV file named after the report (and its days, when it has some). */
export function tableFile<R>(
  report: string,
  columns: readonly ReportColumn<R>[],
  rows: readonly R[],
  t: Translate,
  ...days: string[]
): CsvFile {
  return { fileName: csvFileName(report, ...days), text: tableCsv(columns, headingsOf(columns, t), rows) };
}

/** The day's takings with each payment method named in the chosen language (a sale stores it in English). */
export const shownTakings = (takings: readonly Takings[], t: Translate): Takings[] =>
  takings.map((row) => ({ ...row, method: t(row.method) }));

/**
 * The day's report as one CSV file: the figures row under its headings, then after an empty line
 * the takings per payment method under theirs, then the numbers of sales and of returns.
 */
export function profitLossFile(report: ProfitLossReport, t: Translate): CsvFile {
  const figures = tableFile('profit-loss-report', PROFIT_LOSS_COLUMNS, [report], t, report.day);
  const takings = [
    headingsOf(TAKINGS_COLUMNS, t),
    ...cells(TAKINGS_COLUMNS, shownTakings(report.takings, t)),
  ];
  const counts = [
    [t(REPORT_TEXTS.sales), report.sales],
    [t(REPORT_TEXTS.returns), report.returns],
  ];
  const text = [figures.text, csvLine([]), ...takings.map(csvLine), csvLine([]), ...counts.map(csvLine)].join(
    '',
  );
  return { fileName: figures.fileName, text };
}

/** The longest range drawn as a chart: ten years of days; a longer one shows its table alone. */
export const MAX_CHART_DAYS = 3660;

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const dayNumber = (field: string): number => {
  const parts = DAY.exec(field.trim());
  return parts ? Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) / 86_400_000 : NaN;
};

/**
 * Whether a list report over these field values gets its chart of one bar per day: when it runs
 * over more than one calendar day, and not over more than ten years.
 */
export function drawsChart(filter: { start_time: string; end_time: string }): boolean {
  const days = dayNumber(filter.end_time) - dayNumber(filter.start_time) + 1;
  return days > 1 && days <= MAX_CHART_DAYS;
}
