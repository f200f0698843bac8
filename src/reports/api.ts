import type { CsvFile } from '../store/csv.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import type { RangeFilter } from './bounds.ts';
import { exportListReport } from './exportCsv.ts';
import type { ListReportKind } from './listKinds.ts';
import { listReportPage, runListReport, type ListReportPage, type ListReportResult } from './listReports.ts';
import { profitLoss, type ProfitLossReport } from './profitLoss.ts';
import { listReportSeries, type DayFigure } from './series.ts';
import {
  lowStock,
  lowStockPage,
  stockValue,
  stockValuePage,
  type LowStockPage,
  type LowStockRow,
  type StockValuePage,
  type StockValueReport,
} from './stockReports.ts';

export type { RangeFilter } from './bounds.ts';
export type { CsvFile } from '../store/csv.ts';
export type { ListReportKind } from './listKinds.ts';
export type { ListReportPage, ListReportResult } from './listReports.ts';
export type { ProfitLossReport, Takings } from './profitLoss.ts';
export type { DayFigure } from './series.ts';
export type {
  LowStockPage,
  LowStockRow,
  StockValuePage,
  StockValueReport,
  StockValueRow,
} from './stockReports.ts';

/**
 * The report operations the screens may call. They change no record; the stock value reports bring
 * the values the store keeps up to date first.
 */
export function createReportsApi(holder: DatabaseHolder) {
  return {
    /** A list report's first rows (ascending id), whether more follow, its total, and its highest id. */
    runListReport: (kind: ListReportKind, filter: RangeFilter): ListReportResult =>
      runListReport(holder.db, kind, filter),
    /** The next rows of a run: after the one with id `afterId`, up to the run's `through`. */
    listReportPage: (
      kind: ListReportKind,
      filter: RangeFilter,
      afterId: number,
      through: number,
    ): ListReportPage => listReportPage(holder.db, kind, filter, afterId, through),
    /** The report's figure per day of its range, for its chart. */
    listReportSeries: (kind: ListReportKind, filter: RangeFilter): DayFigure[] =>
      listReportSeries(holder.db, kind, filter),
    /** Every row of the report as a CSV file under the given (translated) headings. */
    exportListReport: (kind: ListReportKind, filter: RangeFilter, headings: string[]): CsvFile =>
      exportListReport(holder.db, kind, filter, headings),
    /** The profit or loss of the day of a date field ("YYYY-MM-DD"). */
    profitLoss: (day: string): ProfitLossReport => profitLoss(holder.db, day),
    lowStock: (): LowStockRow[] => lowStock(holder.db),
    /** The low stock report's rows from position `offset` on (0 for the first), and how many in all. */
    lowStockPage: (offset = 0): LowStockPage => lowStockPage(holder.db, offset),
    stockValue: (): StockValueReport => stockValue(holder.db),
    /** The stock value report's rows after the product with id `afterId` (0 for the first), and the total. */
    stockValuePage: (afterId = 0): StockValuePage => stockValuePage(holder.db, afterId),
  };
}

export type ReportsApi = ReturnType<typeof createReportsApi>;
