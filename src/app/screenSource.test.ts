/*
 * Checks that a screen source fetches at most once, whether the fetch succeeds or fails. The
 * counted helper wraps onDemand around a fake import that settles as told and counts its calls, so
 * the tests can compare the promises callers receive with the number of fetches behind them.
 */
import { describe, expect, it } from 'vitest';
import { onDemand, type Screen } from './screenSource.ts';

const Found: Screen = () => null;

/** A source whose chunk fetch succeeds or fails as told, counting the fetches. */
function counted(outcome: 'found' | 'missing') {
  let fetches = 0;
  const source = onDemand(() => {
    fetches += 1;
    return outcome === 'found'
      ? Promise.resolve(Found)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  });
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { source, fetches: () => fetches };
}

describe('a screen in a chunk of its own', () => {
  it('fetches nothing until asked, then once, however many ask at the same time', async () => {
    const { source, fetches } = counted('found');
    expect(fetches()).toBe(0);
    expect(source.loaded()).toBeUndefined();
    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect([first, second, await source.load(), source.loaded()]).toEqual([Found, Found, Found, Found]);
    expect(source.failed()).toBe(false);
    expect(fetches()).toBe(1);
  });

  it('keeps a failed fetch failed: asking again, as each draw of the screen does, fetches nothing', async () => {
    const { source, fetches } = counted('missing');
    const tries = [source.load(), source.load()];
    // Waits for the failure without throwing, so that the state after it can be examined. The five
    // later calls bring the promises to seven, and the set reduces them to one.
    await Promise.allSettled(tries);
    expect(source.failed()).toBe(true);
    for (let draw = 0; draw < 5; draw++) tries.push(source.load());
    // One failure, the very same promise, handed to every caller.
    expect(new Set(tries).size).toBe(1);
    await expect(tries[0]).rejects.toThrow('Failed to fetch');
    expect(source.loaded()).toBeUndefined();
    expect(fetches()).toBe(1);
  });
});
