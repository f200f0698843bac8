import { NotFoundView } from '../frame/NotFoundView.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { LowStockRow, StockValueRow } from './api.ts';
import { LOW_STOCK_COLUMNS, REPORT_TEXTS, STOCK_VALUE_COLUMNS, type ReportColumn } from './columns.ts';
import { ExportButton } from './ExportButton.tsx';
import { tableFile } from './reportScreens.ts';
import { ReportLine, ReportTable } from './ReportTable.tsx';
import { ReportScreen } from './ReportScreen.tsx';
import { reports } from './services.ts';
import { useStockReport, type StockReportPage } from './useStockReport.ts';

interface StockReportProps<R> {
  /** The title's translation key. */
  title: string;
  /** The report's name in its file's name. */
  fileName: string;
  columns: readonly ReportColumn<R>[];
  /** The page that follows the rows already read; the first page carries the total, if any. */
  readPage: (read: readonly R[]) => Promise<StockReportPage<R>>;
  /** Every row of the report, for its export. */
  readAll: () => Promise<R[]>;
  totalLabel?: string;
}

/** Each row is a product: pressing it opens that product's stock history. */
const OPENS_HISTORY = {
  label: (row: { name: string }) => ({ key: 'Stock history of {name}', params: { name: row.name.trim() } }),
  open: (row: { id: number }) => util.navigate('product-history', { product_id: row.id }),
};

/**
 * A report over the stock as it is now: no filter; its total, its table, read page by page from
 * each entry on and drawn only where it is on screen, and its export of every row.
 */
function StockReport<R extends { id: number; name: string }>({
  title,
  fileName,
  columns,
  readPage,
  readAll,
  totalLabel,
}: StockReportProps<R>) {
  const t = useTranslation();
  const { shown, loadMore } = useStockReport({ readPage, context: `The ${fileName} could not be read` });
  const rows = shown?.rows ?? [];
  return (
    <ReportScreen title={title}>
      <NotFoundView data={rows} found={shown !== null} />
      {totalLabel && shown?.total !== undefined && <ReportLine label={totalLabel} amount={shown.total} />}
      {rows.length > 0 && (
        <ExportButton file={async () => tableFile(fileName, columns, await readAll(), t)} />
      )}
      <ReportTable
        columns={columns}
        rows={rows}
        rowKey={(row) => String(row.id)}
        onEndNear={loadMore}
        rowAction={OPENS_HISTORY}
      />
    </ReportScreen>
  );
}

const LOW_STOCK: StockReportProps<LowStockRow> = {
  title: REPORT_TEXTS.lowStock,
  fileName: 'low-stock',
  columns: LOW_STOCK_COLUMNS,
  readPage: (read) => reports().lowStockPage(read.length),
  readAll: () => reports().lowStock(),
};

const STOCK_VALUE: StockReportProps<StockValueRow> = {
  title: REPORT_TEXTS.stockValue,
  fileName: 'stock-value',
  columns: STOCK_VALUE_COLUMNS,
  readPage: (read) => reports().stockValuePage(read.at(-1)?.id ?? 0),
  readAll: async () => (await reports().stockValue()).rows,
  totalLabel: REPORT_TEXTS.stockValueTotal,
};

/** The products at or below their alert quantity, with how many units each is short. */
export const LowStockReportPage = () => <StockReport {...LOW_STOCK} />;

/** Every product's units in stock and their worth at cost, with the total of all. */
export const StockValueReportPage = () => <StockReport {...STOCK_VALUE} />;
