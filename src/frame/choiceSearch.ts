import { PAGE_SIZE } from './pagedRows.ts';

/**
 * Reads the choices a picker shows for a text: at most `limit` of them, those after the row
 * `after` (null: from the first). An empty text asks for every choice.
 */
export type ReadChoices<R> = (text: string, after: R | null, limit: number) => Promise<R[]>;

export interface ChoiceState<R> {
  /** The text searched for, without its surrounding spaces. */
  text: string;
  /** The choices shown: found for `text` unless `pending`. */
  rows: readonly R[];
  /** More choices may follow the last one read. */
  more: boolean;
  /**
   * True from a change of the text until its first page has arrived: the rows shown belong to an
   * older text, and a tap on one would choose from a list the shop keeper no longer asked for.
   */
  pending: boolean;
}

export interface ChoiceSearchOptions<R> {
  read: ReadChoices<R>;
  /** Called with the new state after every change. */
  onChange: (state: ChoiceState<R>) => void;
  /** Called when a read fails. */
  onFailure: (error: unknown) => void;
  /** The search runs once the text has stayed unchanged this long. */
  delayMs?: number;
  pageSize?: number;
}

/**
 * A picker's choices read from the backend as the text changes: the first page for the latest
 * text, then the next pages on request. An answer that arrives after a newer text was typed (or
 * after the picker closed) is dropped, and so is a next page read for an older text.
 */
export class ChoiceSearch<R> {
  private state: ChoiceState<R>;
  /** Counts the texts searched for; an answer for an older one is stale. */
  private generation = 0;
  /** The text of the latest search, until the picker is gone. */
  private asked: string | null = null;
  private readingMore = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ChoiceSearchOptions<R>) {
    this.state = { text: '', rows: [], more: false, pending: true };
  }

  get current(): ChoiceState<R> {
    return this.state;
  }

  /** Searches for the text after the delay; the rows shown are stale at once. */
  search(text: string): void {
    const wanted = text.trim();
    if (wanted === this.asked) return;
    this.outdate();
    this.asked = wanted;
    this.set({ text: wanted, pending: true });
    const delay = this.options.delayMs ?? 0;
    if (delay > 0) this.timer = setTimeout(() => this.first(), delay);
    else this.first();
  }

  /** Reads the page after the last row shown, unless the list has ended or a page is on its way. */
  loadMore(): void {
    const { rows, more, pending, text } = this.state;
    if (!more || pending || this.readingMore) return;
    this.readingMore = true;
    const mine = this.generation;
    const size = this.pageSize();
    this.options
      .read(text, rows.at(-1) ?? null, size)
      .then(
        (page) => {
          if (mine === this.generation) this.set({ rows: [...rows, ...page], more: page.length === size });
        },
        (error: unknown) => {
          if (mine === this.generation) this.options.onFailure(error);
        },
      )
      .finally(() => {
        if (mine === this.generation) this.readingMore = false;
      });
  }

  /** Drops every answer still on its way: the picker is gone. */
  dispose(): void {
    this.outdate();
    this.asked = null;
  }

  private first(): void {
    this.timer = undefined;
    const mine = this.generation;
    const size = this.pageSize();
    this.options.read(this.state.text, null, size).then(
      (page) => {
        if (mine === this.generation) this.set({ rows: page, more: page.length === size, pending: false });
      },
      (error: unknown) => {
        // Nothing is shown for a text that could not be searched, rather than an older text's rows.
        if (mine !== this.generation) return;
        this.set({ rows: [], more: false, pending: false });
        this.options.onFailure(error);
      },
    );
  }

  private outdate(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.generation++;
    this.readingMore = false;
  }

  private pageSize(): number {
    return this.options.pageSize ?? PAGE_SIZE;
  }

  private set(change: Partial<ChoiceState<R>>): void {
    this.state = { ...this.state, ...change };
    this.options.onChange(this.state);
  }
}
