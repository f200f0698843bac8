/**
 * Whether a checkout is under way: from the checkout dialog's opening to its closing, the sale's
 * submission included. Slow background work (a copy of the data) waits until none is.
 */
export class CheckoutActivity {
  private open = 0;
  private readonly listeners = new Set<() => void>();

  get inFlight(): boolean {
    return this.open > 0;
  }

  /** Marks a checkout begun; the function returned ends it (once, however often it is called). */
  begin(): () => void {
    this.open++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.open--;
      for (const listener of [...this.listeners]) listener();
    };
  }

  /** Hears every checkout's end; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The app's checkouts. */
export const checkouts = new CheckoutActivity();
