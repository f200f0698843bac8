import type { Row } from '../store/driver.ts';

/**
 * The search runs once the text has stayed unchanged this long: long enough for keys typed at a
 * person's pace to make one search, short enough that the results follow the fingers (the query
 * itself takes a few milliseconds at a large shop's size). Enter searches at once.
 */
export const SEARCH_DELAY_MS = 120;

export interface SearchState {
  text: string;
  results: Row[];
  /**
   * True from the first change of the text until its results have arrived: the rows on screen
   * belong to an older text, and a tap on one would add the wrong product.
   */
  pending: boolean;
}

export interface ProductSearchOptions {
  query: (text: string) => Promise<Row[]>;
  /** Called with the new state after every change. */
  onChange: (state: SearchState) => void;
  delayMs?: number;
}

/**
 * The point-of-sale search: the text, the results of the latest search, and whether newer results
 * are on their way. Each change of the text restarts the delay; an answer to an older text, arriving
 * after a newer search has started, is dropped.
 */
export class ProductSearch {
  private state: SearchState = { text: '', results: [], pending: false };
  private latest = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ProductSearchOptions) {}

  get current(): SearchState {
    return this.state;
  }

  /** A change of the text: the old rows are stale at once; the search runs after the delay. */
  change(text: string): void {
    if (text === this.state.text) return;
    this.cancel();
    if (text === '') {
      this.set({ text, results: [], pending: false });
      return;
    }
    this.set({ text, pending: true });
    this.timer = setTimeout(() => this.run(), this.options.delayMs ?? SEARCH_DELAY_MS);
  }

  /** Runs the search on the text now (Enter), keeping the text. */
  now(): void {
    this.cancel();
    if (this.state.text === '') this.set({ results: [], pending: false });
    else this.run();
  }

  /** Empties the text and the results: what a scanner typed into the field is not a search. */
  clear(): void {
    this.cancel();
    this.set({ text: '', results: [], pending: false });
  }

  /** Stops the timer; the screen is gone. */
  dispose(): void {
    this.cancel();
  }

  private run(): void {
    const id = ++this.latest;
    this.set({ pending: true });
    this.options
      .query(this.state.text)
      .then((results) => {
        if (id === this.latest) this.set({ results, pending: false });
      })
      .catch((error: unknown) => {
        console.error('Product search failed', error);
        if (id === this.latest) this.set({ pending: false });
      });
  }

  /** Outdates the search under way and the one waiting for its delay. */
  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.latest++;
  }

  private set(change: Partial<SearchState>): void {
    this.state = { ...this.state, ...change };
    this.options.onChange(this.state);
  }
}
