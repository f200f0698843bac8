/*
 * Drives ChoiceSearch with reads that stay open until a test answers them, so answers can come
 * late, out of order or as failures. The setup collects reads, states and failures in arrays; a
 * test searches, answers a read by its index, waits for the promise reactions to run, then checks
 * the current state. Without a delay the read is recorded before the search call returns, so it
 * can be checked at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceSearch, type ChoiceState } from './choiceSearch.ts';

/** A read the test answers by hand, in any order. */
interface Asked {
  text: string;
  after: number | null;
  limit: number;
  answer: (rows: number[]) => void;
  fail: (error: unknown) => void;
}

function setUp(options: { delayMs?: number; pageSize?: number } = {}) {
  const asked: Asked[] = [];
  const states: ChoiceState<number>[] = [];
  const failures: unknown[] = [];
  const search = new ChoiceSearch<number>({
    read: (text, after, limit) =>
      new Promise((resolve, reject) => asked.push({ text, after, limit, answer: resolve, fail: reject })),
    onChange: (state) => states.push(state),
    onFailure: (error) => failures.push(error),
    pageSize: 3,
    ...options,
  });
  return { search, asked, states, failures, shown: () => search.current };
}

/**
 * A zero timeout fires only after the pending promise reactions have run, so an answer has reached
 * the state by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('ChoiceSearch', () => {
  it('reads the first page for the text, then the next pages until one comes back short', async () => {
    const { search, asked, shown } = setUp();
    search.search('  tea ');
    expect(asked.map(({ text, after, limit }) => [text, after, limit])).toEqual([['tea', null, 3]]);
    expect(shown()).toMatchObject({ text: 'tea', pending: true });
    asked[0]!.answer([1, 2, 3]);
    await settle();
    expect(shown()).toMatchObject({ rows: [1, 2, 3], more: true, pending: false });

    search.loadMore();
    search.loadMore(); // one page at a time
    expect(asked.slice(1).map(({ text, after }) => [text, after])).toEqual([['tea', 3]]);
    // One row against a page size of 3 is a short page, which ends the list; the third loadMore
    // therefore reads nothing.
    asked[1]!.answer([4]);
    await settle();
    expect(shown()).toMatchObject({ rows: [1, 2, 3, 4], more: false });
    search.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('never shows an older text’s answer once a newer text was asked for', async () => {
    const { search, asked, states, shown } = setUp();
    search.search('t');
    search.search('te');
    search.search('tea');
    // The newest read is answered first, so the two older answers arrive when the generation has
    // already moved on and must not replace row 7.
    asked[2]!.answer([7]);
    await settle();
    asked[0]!.answer([1, 2, 3]);
    asked[1]!.answer([4, 5]);
    await settle();
    expect(shown()).toMatchObject({ text: 'tea', rows: [7], pending: false });
    // The rows of 't' and 'te' were never shown as found.
    expect(states.filter((state) => !state.pending).map((state) => state.rows)).toEqual([[7]]);
  });

  it('drops a next page read for an older text', async () => {
    const { search, asked, shown } = setUp();
    search.search('');
    asked[0]!.answer([1, 2, 3]);
    await settle();
    search.loadMore();
    // The new text outdates the page still on its way: read 1 is the page after row 3 for the
    // empty text, read 2 the first page for 'x'.
    search.search('x');
    asked[1]!.answer([4, 5, 6]);
    asked[2]!.answer([9]);
    await settle();
    expect(shown()).toMatchObject({ text: 'x', rows: [9], more: false });
  });

  it('keeps the rows on screen marked stale until the new text’s answer arrives', async () => {
    const { search, asked, shown } = setUp();
    search.search('a');
    asked[0]!.answer([1]);
    await settle();
    search.search('ab');
    expect(shown()).toMatchObject({ text: 'ab', rows: [1], pending: true });
  });

  it('searches once the text has stayed unchanged for the delay, and not again for the same text', () => {
    vi.useFakeTimers();
    const { search, asked } = setUp({ delayMs: 100 });
    search.search('a');
    vi.advanceTimersByTime(60);
    // Typing at 60 ms restarts the 100 ms wait, so nothing is read at 120 ms and 'ab' is read at
    // 160 ms. The later ' ab ' trims to the same text and starts no new wait.
    search.search('ab');
    vi.advanceTimersByTime(60);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(40);
    search.search(' ab ');
    vi.advanceTimersByTime(100);
    expect(asked.map((read) => read.text)).toEqual(['ab']);
  });

  it('shows nothing for a text whose search failed, and ignores an older failure', async () => {
    const { search, asked, failures, shown } = setUp();
    search.search('a');
    asked[0]!.answer([1]);
    await settle();
    search.search('b');
    search.search('c');
    asked[1]!.fail(new Error('old'));
    asked[2]!.fail(new Error('new'));
    await settle();
    expect(failures).toEqual([new Error('new')]);
    expect(shown()).toMatchObject({ text: 'c', rows: [], more: false, pending: false });
  });

  it('drops what arrives once disposed, and reads afresh when used again', async () => {
    const { search, asked, shown } = setUp();
    search.search('');
    search.dispose();
    asked[0]!.answer([1]);
    await settle();
    expect(shown().pending).toBe(true);
    // Disposing forgets the last text asked for; otherwise this search for the same empty text
    // would return early and read nothing.
    search.search('');
    asked[1]!.answer([2]);
    await settle();
    expect(shown()).toMatchObject({ rows: [2], pending: false });
  });
});
