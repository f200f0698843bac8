/** The record an editor saved, as it is handed back to the screen that opened it. */
export interface HandedBack {
  id: number;
}

interface Waiting {
  route: string;
  resolve: (saved: HandedBack | null) => void;
}

/**
 * A one-shot channel from an editor back to a screen that opened it for a record it wants (the
 * checkout adding a customer): the editor says what it saved, or that it was left without saving,
 * and only the screen waiting on that editor's route hears it, once.
 */
export class EditorHandBack {
  private waiting: Waiting | null = null;

  /**
   * Waits for the next save (the record's id) or leaving (null) of the editor of `route`. A newer
   * wait takes the place of an older one, which then hears null.
   */
  waitFor(route: string): Promise<HandedBack | null> {
    this.waiting?.resolve(null);
    return new Promise((resolve) => {
      this.waiting = { route, resolve };
    });
  }

  /** Said by the editor of `route` when it saved a record, or (null) when it is left. */
  announce(route: string, saved: HandedBack | null): void {
    const waiting = this.waiting;
    if (!waiting || waiting.route !== route) return;
    this.waiting = null;
    waiting.resolve(saved);
  }
}

export const editorHandBack = new EditorHandBack();
