import { useEffect, useRef, useState } from 'react';
import type { Row } from '../store/driver.ts';

/** The search runs once the text has stayed unchanged this long. */
export const SEARCH_DELAY_MS = 500;

export interface ProductSearch {
  text: string;
  results: Row[];
  /**
   * True from the first change of the text until its results have arrived: the rows on screen
   * belong to an older text, and a tap on one would add the wrong product.
   */
  pending: boolean;
  /** A change of the text: the search runs after the delay, the old rows are stale at once. */
  change(text: string): void;
  /** Runs the search on the text now (Enter), keeping the text. */
  now(): void;
  /** Empties the text and the results (a scan typed into the field is not a search). */
  clear(): void;
}

/**
 * The point-of-sale search: the text, the results of the latest search, and whether newer results
 * are on their way. An answer that arrives after a later search started is dropped.
 */
export function useProductSearch(query: (text: string) => Promise<Row[]>): ProductSearch {
  const [text, setText] = useState('');
  const [results, setResults] = useState<Row[]>([]);
  const [pending, setPending] = useState(false);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const current = useRef('');

  useEffect(() => () => clearTimeout(timer.current), []);

  const run = (searched: string) => {
    clearTimeout(timer.current);
    const id = ++latest.current;
    if (searched === '') {
      setResults([]);
      setPending(false);
      return;
    }
    setPending(true);
    query(searched)
      .then((rows) => {
        if (id === latest.current) setResults(rows);
      })
      .catch((error: unknown) => console.error('Product search failed', error))
      .finally(() => {
        if (id === latest.current) setPending(false);
      });
  };

  return {
    text,
    results,
    pending,
    change(next) {
      if (next === current.current) return;
      current.current = next;
      setText(next);
      clearTimeout(timer.current);
      // A search already under way is outdated by the new text.
      latest.current++;
      if (next === '') {
        run('');
        return;
      }
      setPending(true);
      timer.current = setTimeout(() => run(next), SEARCH_DELAY_MS);
    },
    now: () => run(current.current),
    clear() {
      current.current = '';
      setText('');
      run('');
    },
  };
}
