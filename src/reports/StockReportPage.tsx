import { useState } from 'react';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { LowStockRow, StockValueRow } from './api.ts';
import { LOW_STOCK_COLUMNS, REPORT_TEXTS, STOCK_VALUE_COLUMNS, type ReportColumn } from './columns.ts';
import { ExportButton } from './ExportButton.tsx';
import { tableFile } from './reportScreens.ts';
import { ReportLine, ReportTable } from './ReportTable.tsx';
import { ReportScreen } from './ReportScreen.tsx';
import { reports } from './services.ts';

interface StockReportProps<R> {
  /** The title's translation key. */
  title: string;
  /** The report's name in its file's name. */
  fileName: string;
  columns: readonly ReportColumn<R>[];
  /** The rows, and a total where the report has one, read each time the screen is shown. */
  load: () => Promise<{ rows: R[]; total?: number }>;
  totalLabel?: string;
}

/** A report over the stock as it is now: no filter; its table, read on each entry, and its export. */
function StockReport<R extends { id: number }>({
  title,
  fileName,
  columns,
  load,
  totalLabel,
}: StockReportProps<R>) {
  const t = useTranslation();
  const [shown, setShown] = useState<{ rows: R[]; total?: number } | null>(null);
  useScreenData({ load, show: setShown, context: `The ${fileName} could not be read` });
  const rows = shown?.rows ?? [];
  return (
    <ReportScreen title={title}>
      <NotFoundView data={rows} found={shown !== null} />
      {totalLabel && shown?.total !== undefined && <ReportLine label={totalLabel} amount={shown.total} />}
      {rows.length > 0 && <ExportButton file={() => tableFile(fileName, columns, rows, t)} />}
      <ReportTable columns={columns} rows={rows} rowKey={(row) => String(row.id)} />
    </ReportScreen>
  );
}

const LOW_STOCK: StockReportProps<LowStockRow> = {
  title: REPORT_TEXTS.lowStock,
  fileName: 'low-stock',
  columns: LOW_STOCK_COLUMNS,
  load: async () => ({ rows: await reports().lowStock() }),
};

const STOCK_VALUE: StockReportProps<StockValueRow> = {
  title: REPORT_TEXTS.stockValue,
  fileName: 'stock-value',
  columns: STOCK_VALUE_COLUMNS,
  load: () => reports().stockValue(),
  totalLabel: REPORT_TEXTS.stockValueTotal,
};

/** The products at or below their alert quantity, with how many units each is short. */
export const LowStockReportPage = () => <StockReport {...LOW_STOCK} />;

/** Every product's units in stock and their worth at the cost of the purchases still holding them. */
export const StockValueReportPage = () => <StockReport {...STOCK_VALUE} />;
