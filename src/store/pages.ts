import { Refusal } from './refusal.ts';

// The long lists (products, orders, purchases, expenses) are read a page at a time, by keyset: a
// page is the rows after the last one shown, so every page, the first one too, is a search on the
// primary key and no read ever walks the whole table.

/** The most rows one page may ask for: a few screens of any list. */
export const MAX_PAGE_ROWS = 500;

export const BAD_PAGE_SIZE = 'A page holds from 1 to {max} rows.';
export const BAD_PAGE_CURSOR = 'A page starts after a row id.';

/** Where a page starts: after the row with this id, or at the start of the list (null). */
export type PageCursor = number | null;

/** The page size a caller asks for, when it is a whole number from 1 to `MAX_PAGE_ROWS`; refused otherwise. */
export function pageLimitFrom(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_ROWS) {
    throw new Refusal(BAD_PAGE_SIZE, { max: MAX_PAGE_ROWS });
  }
  return limit;
}

/**
 * The id bound a page is read from: the cursor row's id, or for the first page the bound before
 * every id (0 ascending, the largest safe integer newest first), so the first page binds one too.
 */
export function pageBoundFrom(cursor: unknown, order: 'ASC' | 'DESC'): number {
  if (cursor === null || cursor === undefined) return order === 'ASC' ? 0 : Number.MAX_SAFE_INTEGER;
  if (typeof cursor !== 'number' || !Number.isSafeInteger(cursor) || cursor < 0) {
    throw new Refusal(BAD_PAGE_CURSOR);
  }
  return cursor;
}
