import { util } from '../frame/services.ts';
import { formatAmount } from '../frame/text.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ReportColumn } from './columns.ts';
import { shownCell } from './reportScreens.ts';

interface ReportTableProps<R> {
  columns: readonly ReportColumn<R>[];
  rows: readonly R[];
  /** A row's key among the others; its place by default. */
  rowKey?: (row: R, index: number) => string;
}

/** A report's table: the translated headings in bold, then one line per row, its columns of equal width. */
export function ReportTable<R>({
  columns,
  rows,
  rowKey = (_row, index) => String(index),
}: ReportTableProps<R>) {
  const t = useTranslation();
  return (
    <table className="report-table" data-testid="report-table">
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column.heading}>{t(column.heading)}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={rowKey(row, index)} data-testid="report-row">
            {columns.map((column) => (
              <td key={column.heading}>{shownCell(column.kind, column.value(row), util.currecny)}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A line of two cells: a translated label, and the currency text directly followed by an amount. */
export function ReportLine({
  label,
  amount,
  look = 'report-total',
  testId = 'report-total',
}: {
  label: string;
  amount: number;
  look?: 'report-total' | 'report-profit' | 'report-loss';
  testId?: string;
}) {
  const t = useTranslation();
  return (
    <div className={`report-line ${look}`} data-testid={testId}>
      <span>{t(label)}</span>
      <span>{`${util.currecny}${formatAmount(amount)}`}</span>
    </div>
  );
}
