import { MAX_PAGE_ROWS } from '../store/pages.ts';
import type { Row } from '../store/driver.ts';

/** Reads the page of at most `limit` rows that follows `after` (null: the list's first rows). */
export type ReadPage = (after: Row | null, limit: number) => Promise<Row[]>;

/** Rows read from the top of a list, and whether more may follow the last of them. */
export interface ReadRows {
  rows: Row[];
  more: boolean;
}

/** How many rows a list reads at a time as it is scrolled: a few screens of rows. */
export const PAGE_SIZE = 50;

/**
 * The list's first rows, at least `wanted` of them (when there are so many): after a delete or an
 * edit the list is read again from the top as far as it had been read, so it keeps its place.
 */
export async function readFromTop(
  readPage: ReadPage,
  wanted: number,
  pageSize = PAGE_SIZE,
): Promise<ReadRows> {
  const rows: Row[] = [];
  const target = Math.max(wanted, pageSize);
  for (;;) {
    const limit = Math.min(MAX_PAGE_ROWS, Math.max(pageSize, target - rows.length));
    const page = await readPage(rows.at(-1) ?? null, limit);
    rows.push(...page);
    if (page.length < limit) return { rows, more: false };
    if (rows.length >= target) return { rows, more: true };
  }
}

/** The next page after the rows already read. */
export async function readNext(
  readPage: ReadPage,
  shown: readonly Row[],
  pageSize = PAGE_SIZE,
): Promise<ReadRows> {
  const page = await readPage(shown.at(-1) ?? null, pageSize);
  return { rows: [...shown, ...page], more: page.length === pageSize };
}
