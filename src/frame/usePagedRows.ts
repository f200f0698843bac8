import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import type { Row } from '../store/driver.ts';
import { PAGE_SIZE, readFromTop, readNext, type ReadPage } from './pagedRows.ts';
import { util } from './services.ts';
import { useScreenData } from './useScreenData.ts';
import { askAndDelete, type ScreenList } from './useScreenList.ts';

export type { ReadPage } from './pagedRows.ts';

export interface PagedRowsOptions {
  /** Reads the page that follows a row (null: the first page). */
  readPage: ReadPage;
  /** Deletes one row, unless something still names it. */
  remove?: (row: Row) => Promise<DeleteOutcome>;
  /** The delete question's "Cancel" and "Okay" are translated too; fixed English by default. */
  translateButtons?: boolean;
  /** Whether an entry reads the list again (by default each does). */
  loadsWhen?: () => boolean;
  /** Runs at each entry that reads the list, before it is read. */
  enter?: () => void;
  /** Written to the log beside a failed read. */
  context?: string;
  pageSize?: number;
}

export interface PagedRows extends ScreenList {
  /** More rows may follow the last one read. */
  more: boolean;
  /** Reads the next page, unless one is being read or the list has ended. */
  loadMore: () => void;
}

interface Shown {
  rows: Row[];
  found: boolean;
  more: boolean;
}

/**
 * A long list's rows, read a page at a time: the first pages at each entry once the database is
 * ready, the next one when the shop keeper scrolls near the end. A delete or an entry reads the
 * list again from the top as far as it had been read, so it shows the change and keeps its place.
 */
export function usePagedRows(options: PagedRowsOptions): PagedRows {
  const [shown, setShown] = useState<Shown>({ rows: [], found: false, more: false });
  const latest = useRef(options);
  const read = useRef(0);
  // Before any entry or page can run, so they see this render's options and how far the list was read.
  useLayoutEffect(() => {
    latest.current = options;
    read.current = shown.rows.length;
  });
  // A page asked for before the list was read again is not added to the new rows.
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const pageSize = options.pageSize ?? PAGE_SIZE;

  const { reload } = useScreenData<void, { rows: Row[]; more: boolean }>({
    context: options.context ?? 'The list could not be read',
    loadsWhen: () => latest.current.loadsWhen?.() ?? true,
    enter: () => latest.current.enter?.(),
    load: () => {
      generation.current += 1;
      return readFromTop(latest.current.readPage, read.current, pageSize);
    },
    show: (page) => setShown({ ...page, found: true }),
  });

  const loadMore = useCallback(() => {
    if (!shown.more || loadingMore.current) return;
    loadingMore.current = true;
    const mine = generation.current;
    const base = shown.rows;
    readNext(latest.current.readPage, base, pageSize)
      .then(
        (next) => {
          if (mine !== generation.current) return;
          setShown((now) => (now.rows === base ? { ...next, found: true } : now));
        },
        (error: unknown) => void util.showFailure(error, 'The next rows could not be read'),
      )
      .finally(() => {
        loadingMore.current = false;
      });
  }, [shown, pageSize]);

  const del = async (row: Row) => {
    const { remove, translateButtons } = latest.current;
    if (remove) await askAndDelete(row, { remove, translateButtons }, reload);
  };

  return { rows: shown.rows, found: shown.found, more: shown.more, loadMore, reload, del };
}
