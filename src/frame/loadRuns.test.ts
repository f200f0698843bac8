/*
 * Checks that only the latest load of a screen is shown, while a failure is handed on even from an
 * overtaken one. The tests settle their promises by hand or in advance, which fixes the order of
 * endings without timers, and await the runs before judging what was shown or failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadRuns, runLoad, type LoadSteps } from './loadRuns.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function steps(load: Promise<string>, ready: Promise<void> = Promise.resolve()) {
  const shown: string[] = [];
  const failures: [unknown, boolean][] = [];
  const given: LoadSteps<string> = {
    ready,
    load: vi.fn(() => load),
    show: (data) => void shown.push(data),
    fail: (error, current) => void failures.push([error, current]),
  };
  return { given, shown, failures };
}

describe('runLoad', () => {
  it('reads only once the store is ready, then shows what it read', async () => {
    const ready = deferred<void>();
    const { given, shown } = steps(Promise.resolve('rows'), ready.promise);
    const done = runLoad(new LoadRuns().next(), given);
    // Gives pending promise callbacks a turn, so a load that did not wait for `ready` could
    // already have started.
    await Promise.resolve();
    expect(given.load).not.toHaveBeenCalled();
    ready.resolve();
    await done;
    expect(shown).toEqual(['rows']);
  });

  it('drops a load that ends after a newer one started, whichever ends first', async () => {
    const runs = new LoadRuns();
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = steps(older.promise);
    const second = steps(newer.promise);
    const firstDone = runLoad(runs.next(), first.given);
    const secondDone = runLoad(runs.next(), second.given);
    // The older run holds number 1 while the latest is 2, so it is no longer current when its data
    // arrives and `show` is skipped.
    newer.resolve('new');
    older.resolve('old');
    await Promise.all([firstDone, secondDone]);
    expect([...first.shown, ...second.shown]).toEqual(['new']);
  });

  it('drops every load once the screen has gone', async () => {
    const runs = new LoadRuns();
    const pending = deferred<string>();
    const { given, shown } = steps(pending.promise);
    const done = runLoad(runs.next(), given);
    // Raises the latest number from 1 to 2 without handing out a run, so the pending one no longer
    // matches.
    runs.stop();
    pending.resolve('late');
    await done;
    expect(shown).toEqual([]);
  });

  it.each([
    ['the current load', false, true],
    ['an overtaken load', true, false],
  ])('hands on the failure of %s, saying whether it still counted', async (_, overtaken, current) => {
    const runs = new LoadRuns();
    const failing = deferred<string>();
    const { given, failures } = steps(failing.promise);
    const done = runLoad(runs.next(), given);
    // Taking a number is enough to overtake; no second load has to run.
    if (overtaken) runs.next();
    const error = new Error('disk');
    failing.reject(error);
    await done;
    expect(failures).toEqual([[error, current]]);
  });

  it('hands on a failure of showing as well', async () => {
    const error = new Error('picture');
    const failures: unknown[] = [];
    await runLoad(new LoadRuns().next(), {
      ready: Promise.resolve(),
      load: () => Promise.resolve(1),
      // `runLoad` awaits `show` inside its `try`, so this rejection reaches `fail` just as one
      // from `load` does.
      show: () => Promise.reject(error),
      fail: (failure) => void failures.push(failure),
    });
    expect(failures).toEqual([error]);
  });
});
