import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isDbReady } from './backend.ts';
import { LoadRuns, runLoad, type LoadRun } from './loadRuns.ts';
import { util } from './services.ts';

export type { LoadRun } from './loadRuns.ts';

export interface ScreenDataOptions<E, T> {
  /**
   * Runs first at each entry, before the store is awaited: reads the address and forgets what
   * belonged to the previous record. What it returns is handed to `load` and `show`.
   */
  enter?: () => E;
  /** Whether this entry loads at all (by default each does); an entry that does not changes nothing. */
  loadsWhen?: () => boolean;
  /** Reads what the screen shows, once the store is ready. */
  load: (entry: E, run: LoadRun) => Promise<T>;
  /** Takes what was read into the screen; never called for a load that a newer one overtook. */
  show: (data: T, entry: E, run: LoadRun) => void | Promise<void>;
  /** Written to the log beside a failure, which the shop keeper reads through `util.showFailure`. */
  context: string;
  /**
   * 'entry' (the default): each time the screen is shown. 'creation': once, when it is created, for
   * a modal dialog (it has no entries of its own) or a screen read once per visit.
   */
  loadsOn?: 'entry' | 'creation';
}

/**
 * The load-on-enter wiring of a screen: at each entry (or once, at creation) `enter` runs at once,
 * then `load` once the database is ready, then `show` with what it read. A load that ends after a
 * newer one has started, or after the screen has gone, is dropped; a failure is shown and logged.
 * `reload` loads again for the latest entry (after a delete, say).
 */
export function useScreenData<E = void, T = void>(options: ScreenDataOptions<E, T>): { reload: () => void } {
  const latest = useRef(options);
  // Before any entry or load can run, so they always see this render's callbacks.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [runs] = useState(() => new LoadRuns());
  const lastEntry = useRef<{ entry: E } | null>(null);

  const start = useCallback(
    (entry: E) => {
      const run = runs.next();
      void runLoad(run, {
        ready: isDbReady.whenRaised(),
        load: () => latest.current.load(entry, run),
        show: (data) => latest.current.show(data, entry, run),
        fail: (error, current) => {
          if (current) void util.showFailure(error, latest.current.context);
          else console.error(latest.current.context, error);
        },
      });
    },
    [runs],
  );

  const enter = useCallback(() => {
    const { enter: read, loadsWhen } = latest.current;
    if (loadsWhen && !loadsWhen()) return;
    const entry = read ? read() : (undefined as E);
    lastEntry.current = { entry };
    start(entry);
  }, [start]);

  useIonViewWillEnter(() => {
    if ((latest.current.loadsOn ?? 'entry') === 'entry') enter();
  });
  useEffect(() => {
    if (latest.current.loadsOn === 'creation') enter();
    // What the screen's loads still find once it is gone is dropped.
    return () => runs.stop();
  }, [enter, runs]);

  const reload = useCallback(() => {
    if (lastEntry.current) start(lastEntry.current.entry);
  }, [start]);
  return { reload };
}
