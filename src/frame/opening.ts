import type { OpeningStatus, OpenResult } from '../store/api.ts';

/**
 * Where the opening of the database stands, as the app draws it: `opening` until the tab knows
 * whether it holds the database (nothing usable is drawn), `waiting` while another tab or window
 * has it open, `held` once this tab has it to itself (the screens draw, and wait for the data),
 * `done` with the outcome.
 */
export type OpeningState =
  { phase: 'opening' } | { phase: 'waiting' } | { phase: 'held' } | { phase: 'done'; result: OpenResult };

/** How long the worker may stay silent (not loaded, or opening a held database) before that counts as a failure. */
const SILENCE_MS = 30_000;

const TIMED_OUT: OpenResult = {
  ok: false,
  reason: 'failed',
  message: 'The database did not answer in time.',
};

/**
 * The opening of the database, watched: `open` starts it in the worker and hears its reports.
 * While another tab holds the database there is no time limit, since this tab waits for it.
 */
export class DatabaseOpening {
  private state: OpeningState = { phase: 'opening' };
  private readonly listeners = new Set<() => void>();
  private silence?: ReturnType<typeof setTimeout>;
  private settle: (result: OpenResult) => void = () => {};
  private waited = false;

  /** Resolves with the outcome, also when the worker never answers. */
  readonly result: Promise<OpenResult>;

  constructor(
    open: (report: (status: OpeningStatus) => void) => Promise<OpenResult>,
    private readonly silenceMs = SILENCE_MS,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.startSilence();
    open((status) => this.hear(status)).then(
      (result) => this.finish(result),
      (error: unknown) => this.finish({ ok: false, reason: 'failed', message: String(error) }),
    );
  }

  getState = (): OpeningState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** True when this tab waited for another one to let go of the database before it got it. */
  get tookOver(): boolean {
    return this.waited;
  }

  private hear(status: OpeningStatus): void {
    if (this.state.phase === 'done') return;
    if (status === 'waiting') {
      this.waited = true;
      clearTimeout(this.silence);
    } else {
      this.startSilence();
    }
    this.setState({ phase: status });
  }

  private startSilence(): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => this.finish(TIMED_OUT), this.silenceMs);
  }

  private finish(result: OpenResult): void {
    if (this.state.phase === 'done') return;
    clearTimeout(this.silence);
    this.setState({ phase: 'done', result });
    this.settle(result);
  }

  private setState(state: OpeningState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
