/*
 * Checks `readFromTop` and `readNext` against a list cut into pages from an array in memory. Each
 * test reads through the mocked `readPage`, then compares the ids, the `more` flag or the limits
 * that were asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Row } from '../store/driver.ts';
import { MAX_PAGE_ROWS } from '../store/pages.ts';
import { readFromTop, readNext, type ReadPage } from './pagedRows.ts';

/** A list of `count` rows with ids 1.., read by pages the way the core reads them. */
function list(count: number) {
  const rows: Row[] = Array.from({ length: count }, (_, n) => ({ id: n + 1 }));
  const readPage = vi.fn<ReadPage>(async (after, limit) => {
    // Reading goes on behind the row `after`: id 10 sits at index 9, so the next page starts at
    // index 10. An id not in the list gives -1 + 1 = 0, the top again.
    const start = after ? rows.findIndex((row) => row.id === after.id) + 1 : 0;
    return rows.slice(start, start + limit);
  });
  return { readPage, ids: (shown: Row[]) => shown.map((row) => row.id) };
}

describe('reading a long list by pages', () => {
  it.each([
    ['an empty list', 0, 0, [], false],
    ['a list shorter than a page', 7, 0, [1, 2, 3, 4, 5, 6, 7], false],
    ['the first page of a long list', 100, 0, Array.from({ length: 10 }, (_, n) => n + 1), true],
  ])('%s: the first page', async (_case, count, wanted, expected, more) => {
    const { readPage, ids } = list(count);
    const read = await readFromTop(readPage, wanted, 10);
    expect(ids(read.rows)).toEqual(expected);
    expect(read.more).toBe(more);
  });

  it('read again after a delete, the list is read as far as it was, in as few pages as it may', async () => {
    const { readPage } = list(2000);
    const read = await readFromTop(readPage, 1200, 50);
    expect(read.rows).toHaveLength(1200);
    expect(read.more).toBe(true);
    // Two full pages leave 200 of the 1200 wanted rows, and the last read asks for just those.
    expect(readPage.mock.calls.map(([, limit]) => limit)).toEqual([MAX_PAGE_ROWS, MAX_PAGE_ROWS, 200]);
  });

  it('the next page follows the last row shown; the last page says the list has ended', async () => {
    const { readPage, ids } = list(25);
    const first = await readFromTop(readPage, 0, 10);
    const second = await readNext(readPage, first.rows, 10);
    expect(ids(second.rows)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
    const third = await readNext(readPage, second.rows, 10);
    expect(third.rows).toHaveLength(25);
    // The third page holds 5 rows where 10 were asked for, and a short page is what ends the list.
    expect(third.more).toBe(false);
  });
});
