import { useRef, useState } from 'react';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';

/** Some of a stock report's rows, whether more follow, and (on the first page) the total of all. */
export interface StockReportPage<R> {
  rows: R[];
  more: boolean;
  total?: number;
}

export interface StockReportOptions<R> {
  /** Reads the page that follows the rows already read (none read: the first page). */
  readPage: (read: readonly R[]) => Promise<StockReportPage<R>>;
  /** Written to the log beside a failed first read. */
  context: string;
}

export interface StockReport<R> {
  /** The rows read so far, with the first page's total; null until the first page has come back. */
  shown: StockReportPage<R> | null;
  /** Reads the next page after the rows shown, unless one is being read or the report has ended. */
  loadMore: () => void;
}

/**
 * A stock report's rows, read a page at a time: the first page (with the total) at each entry
 * once the database is ready, the next one as the table's end comes near. A page asked for before
 * the report was read again is not added to the new rows.
 */
export function useStockReport<R>({ readPage, context }: StockReportOptions<R>): StockReport<R> {
  const [shown, setShown] = useState<StockReportPage<R> | null>(null);
  const readingMore = useRef(false);

  useScreenData({ load: () => readPage([]), show: setShown, context });

  const loadMore = () => {
    const current = shown;
    if (!current?.more || readingMore.current) return;
    readingMore.current = true;
    readPage(current.rows)
      .then(
        (page) =>
          // The total stays the first page's: the figure the rows were first read with.
          setShown((now) =>
            now === current ? { ...now, rows: [...now.rows, ...page.rows], more: page.more } : now,
          ),
        (error: unknown) => void util.showFailure(error, 'The next rows could not be read'),
      )
      .finally(() => {
        readingMore.current = false;
      });
  };

  return { shown, loadMore };
}
