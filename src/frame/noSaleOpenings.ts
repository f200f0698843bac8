import { localTimestamp } from '../store/time.ts';

/** The cash drawer opened on purpose, with no sale: when, as local wall-clock time "YYYY-MM-DD HH:MM:SS". */
export interface NoSaleOpening {
  at: string;
}

type Listener = (opening: NoSaleOpening) => void;

/**
 * Tells whoever keeps the till day that the drawer was opened with no sale, so that each such
 * opening is counted with its time. The point-of-sale screen announces; it knows nothing of who
 * listens.
 */
export class NoSaleOpenings {
  private readonly listeners = new Set<Listener>();

  /** Calls `listener` at each opening from now on; the returned function stops that. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** One opening, at the given moment (now by default). A failing listener does not stop the others. */
  announce(at: Date = new Date()): NoSaleOpening {
    const opening = { at: localTimestamp(at) };
    for (const listener of this.listeners) {
      try {
        listener(opening);
      } catch (error) {
        console.error('A no-sale opening could not be taken down', error);
      }
    }
    return opening;
  }
}

/** The app's one announcer of no-sale openings. */
export const noSaleOpenings = new NoSaleOpenings();
