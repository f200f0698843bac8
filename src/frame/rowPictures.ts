import type { ImageStore } from './imageStore.ts';
import { hasPicture, loadPicture, NO_IMAGE } from './pictures.ts';

/** How many pictures a list keeps built: a few screens of rows; the oldest built go first. */
const KEEP = 300;
/** How many picture files are read at a time. */
const PARALLEL = 3;

type Waiter = (picture: string) => void;

/**
 * The pictures of a long list's rows, built only for the rows on screen: a row asks for its
 * picture when it is drawn and stops asking when it goes, so a row scrolled past before its turn
 * reads nothing. Built pictures are kept (the most recent `keep` of them) by file name, which is
 * fresh for every picture saved; a picture that cannot be read is asked for again next time.
 */
export class PictureShelf {
  private readonly built = new Map<string, string>();
  private readonly waiting = new Map<string, Set<Waiter>>();
  private readonly queue: string[] = [];
  private reading = 0;

  constructor(
    private readonly store: ImageStore,
    private readonly keep = KEEP,
    private readonly parallel = PARALLEL,
  ) {}

  /** The picture of a row whose picture field is `name`, when it is ready; the fallback for none. */
  picture(name: unknown): string | undefined {
    if (!hasPicture(name)) return NO_IMAGE;
    return this.built.get(name);
  }

  /**
   * Asks for the picture named `name`: `ready` hears it once built (or the fallback when it cannot
   * be read). Resolves to what stops asking; a request no row waits for any more is dropped.
   */
  want(name: unknown, ready: Waiter): () => void {
    const shown = this.picture(name);
    if (shown !== undefined || !hasPicture(name)) {
      ready(shown ?? NO_IMAGE);
      return () => {};
    }
    let waiters = this.waiting.get(name);
    if (!waiters) {
      waiters = new Set();
      this.waiting.set(name, waiters);
      this.queue.push(name);
    }
    waiters.add(ready);
    this.pump();
    return () => {
      const still = this.waiting.get(name);
      if (!still) return;
      still.delete(ready);
      const queued = this.queue.indexOf(name);
      if (still.size === 0 && queued >= 0) {
        this.queue.splice(queued, 1);
        this.waiting.delete(name);
      }
    };
  }

  private pump(): void {
    while (this.reading < this.parallel && this.queue.length > 0) {
      const name = this.queue.shift()!;
      this.reading += 1;
      void this.read(name);
    }
  }

  private async read(name: string): Promise<void> {
    const picture = await loadPicture(this.store, name);
    this.reading -= 1;
    if (picture !== null) this.remember(name, picture);
    const waiters = this.waiting.get(name);
    this.waiting.delete(name);
    for (const ready of waiters ?? []) ready(picture ?? NO_IMAGE);
    this.pump();
  }

  private remember(name: string, picture: string): void {
    this.built.delete(name);
    this.built.set(name, picture);
    for (const oldest of this.built.keys()) {
      if (this.built.size <= this.keep) break;
      this.built.delete(oldest);
    }
  }
}
