/*
 * Drives ProductSearch on a fake clock, with a query function whose promises stay open until a
 * test answers them, so the delay and the order of the answers are both in the test's hands. The
 * usual path is a change of the text, a step of the clock that starts the query, an answer through
 * `asked`, and a flush of timers and promise callbacks before `search.current` is read. Without
 * that flush the answer would not have reached the state yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../store/driver.ts';
import { ProductSearch, SEARCH_DELAY_MS, type SearchState } from './productSearch.ts';

/** A search whose queries wait until the test answers them, in any order. */
function setup() {
  const asked: { text: string; answer: (rows: Row[]) => void }[] = [];
  const states: SearchState[] = [];
  const search = new ProductSearch({
    // The promise executor runs synchronously, so a query stands in `asked` as soon as the search
    // starts it, in starting order.
    query: (text) => new Promise<Row[]>((resolve) => asked.push({ text, answer: resolve })),
    onChange: (state) => states.push(state),
  });
  // Reads `current` anew at each call, because the search replaces its state object on a change
  // instead of altering it.
  const names = () => search.current.results.map((row) => row.name);
  return { search, asked, states, names };
}

const rows = (...names: string[]): Row[] => names.map((name, id) => ({ id, name }));

// The fake clock must be in place before `change` runs, since that is when the search calls
// `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the point-of-sale search', () => {
  it('marks the rows on screen stale at the first change, and searches once the text rests', async () => {
    const { search, asked, names } = setup();
    search.change('iphone');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    asked[0].answer(rows('iphone x'));
    // The delay timer has already fired here; this call lets the `then` callback that stores the
    // rows run.
    await vi.runAllTimersAsync();
    expect(search.current).toMatchObject({ pending: false, text: 'iphone' });

    search.change('a');
    // At once: the iphone row is no longer one to tap.
    expect(search.current.pending).toBe(true);
    expect(names()).toEqual(['iphone x']);
    // Stops 1 ms short of the delay for 'a'. The change to 'agua' restarts it, so 998 ms after 'a'
    // still nothing new has been asked, and the next millisecond asks for 'agua' alone.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    search.change('agua');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(asked.map((query) => query.text)).toEqual(['iphone']);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((query) => query.text)).toEqual(['iphone', 'agua']);
    asked[1].answer(rows('agua mineral'));
    await vi.runAllTimersAsync();
    expect(search.current).toMatchObject({ pending: false, text: 'agua' });
    expect(names()).toEqual(['agua mineral']);
  });

  it('drops the answer to an older text that arrives after a newer one', async () => {
    const { search, asked, names } = setup();
    search.change('sam');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.change('samsung');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    asked[1].answer(rows('samsung s21'));
    // The older answer comes last. The first search ran with id 2; the second change and its
    // search moved `latest` on to 4, so these two rows fail the id check.
    asked[0].answer(rows('samsung s21', 'sample'));
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['samsung s21']);
    expect(search.current.pending).toBe(false);
  });

  it('searches at once on Enter, keeping the text, and not again when the delay would have ended', async () => {
    const { search, asked } = setup();
    search.change('sam');
    search.now();
    expect(asked.map((query) => query.text)).toEqual(['sam']);
    asked[0].answer(rows('samsung s21'));
    // Goes past the moment the timer from `change` would have fired; `now` must have cancelled it,
    // or a second query would show up.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(asked).toHaveLength(1);
    expect(search.current).toMatchObject({ text: 'sam', pending: false });
  });

  it('empties text and results on a scan, and an emptied text shows no results at once', async () => {
    const { search, asked } = setup();
    search.change('321');
    // Comes before the delay has passed, so the timer for '321' is cancelled and no query starts.
    search.clear();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(asked).toEqual([]);
    expect(search.current).toEqual({ text: '', results: [], pending: false });

    search.change('sam');
    search.now();
    asked[0].answer(rows('samsung s21'));
    await vi.runAllTimersAsync();
    // Nothing is awaited after this: an empty text takes the branch that sets the state directly,
    // without a timer or a query.
    search.change('');
    expect(search.current).toEqual({ text: '', results: [], pending: false });
  });

  it('shows the rows again, not as loading, when a query fails', async () => {
    // The search reports a failed query through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const search = new ProductSearch({ query: () => Promise.reject(new Error('busy')), onChange: () => {} });
    search.change('sam');
    search.now();
    await vi.runAllTimersAsync();
    expect(search.current).toMatchObject({ text: 'sam', pending: false, results: [] });
  });
});
