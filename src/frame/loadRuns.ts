/** One load as its callbacks see it: `current` turns false once a newer load started or the screen went. */
export interface LoadRun {
  readonly current: boolean;
}

/** Numbers the loads of one screen: only the latest one is current, and `stop` ends them all. */
export class LoadRuns {
  private latest = 0;

  next(): LoadRun {
    const number = ++this.latest;
    const isLatest = () => number === this.latest;
    return {
      get current() {
        return isLatest();
      },
    };
  }

  stop(): void {
    this.latest += 1;
  }
}

export interface LoadSteps<T> {
  /** Settles once the store can be read. */
  ready: Promise<void>;
  load: () => Promise<T>;
  show: (data: T) => void | Promise<void>;
  /** A failure of the load or of `show`; `current` tells whether the run still counted. */
  fail: (error: unknown, current: boolean) => void;
}

/** Runs one load: once ready, `load`, then `show` unless a newer run has started meanwhile. */
export async function runLoad<T>(run: LoadRun, { ready, load, show, fail }: LoadSteps<T>): Promise<void> {
  try {
    await ready;
    const data = await load();
    if (run.current) await show(data);
  } catch (error) {
    fail(error, run.current);
  }
}
