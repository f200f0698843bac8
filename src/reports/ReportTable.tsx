import type { KeyboardEvent } from 'react';
import { util } from '../frame/services.ts';
import { fillIn } from '../store/refusal.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { useVirtualRows } from '../frame/VirtualRows.tsx';
import type { ReportColumn } from './columns.ts';
import { shownCell } from './reportScreens.ts';

interface ReportTableProps<R> {
  columns: readonly ReportColumn<R>[];
  rows: readonly R[];
  /** A row's key among the others; its place by default. */
  rowKey?: (row: R, index: number) => string;
  /** Called as the rows drawn come near the last row read, to read the next ones. */
  onEndNear?: () => void;
  /** What a row opens when pressed, with its description; rows open nothing without. */
  rowAction?: RowAction<R>;
}

export interface RowAction<R> {
  /** What the row opens, said as its description: a translation key and its params. */
  label: (row: R) => { key: string; params: Record<string, string | number> };
  open: (row: R) => void;
}

/**
 * What makes a row a link: its role, what it opens as its description (its name stays the row's
 * own text, which is what the shop keeper sees), and opening it by finger or Enter.
 */
function linkOf<R>(action: RowAction<R>, row: R, t: (key: string) => string) {
  const { key, params } = action.label(row);
  return {
    role: 'link',
    tabIndex: 0,
    className: 'report-row-link',
    title: fillIn(t(key), params),
    onClick: () => action.open(row),
    onKeyDown: (event: KeyboardEvent<HTMLTableRowElement>) => {
      if (event.key === 'Enter') action.open(row);
    },
  };
}

/** A row's height before it is drawn: one line of text. */
const ROW_HEIGHT = 34;

/** Room kept in a table for rows that are not drawn; none when there is no room to keep. */
function Spacer({ height, columns }: { height: number; columns: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden className="report-spacer" style={{ height }}>
      <td colSpan={columns} />
    </tr>
  );
}

/**
 * A report's table: the translated headings in bold, then one line per row, its columns of equal
 * width. Only the rows on screen are drawn, so a run of thousands of rows scrolls as lightly as a
 * few; the room of the others is kept above and below them.
 */
export function ReportTable<R>({
  columns,
  rows,
  rowKey = (_row, index) => String(index),
  onEndNear,
  rowAction,
}: ReportTableProps<R>) {
  const t = useTranslation();
  const { anchor, items, before, after, measure } = useVirtualRows<HTMLTableSectionElement>({
    count: rows.length,
    estimateSize: ROW_HEIGHT,
    rowKey: (index) => rowKey(rows[index]!, index),
    onEndNear,
  });
  return (
    <table className="report-table" data-testid="report-table">
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column.heading}>{t(column.heading)}</th>
          ))}
        </tr>
      </thead>
      <tbody ref={anchor}>
        <Spacer height={before} columns={columns.length} />
        {items.map(({ index, key }) => {
          const row = rows[index]!;
          const link = rowAction && linkOf(rowAction, row, t);
          return (
            <tr key={key} data-index={index} ref={measure} data-testid="report-row" {...link}>
              {columns.map((column) => (
                <td key={column.heading}>{shownCell(column.kind, column.value(row), util)}</td>
              ))}
            </tr>
          );
        })}
        <Spacer height={after} columns={columns.length} />
      </tbody>
    </table>
  );
}

/** A line of two cells: a translated label, and an amount in the shop's currency. */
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
      <span>{util.money(amount, 'joined')}</span>
    </div>
  );
}
