/*
 * Checks that an announced opening reaches the current listeners as a local timestamp, that the
 * function returned by listen ends only its own subscription, and that a throwing listener is
 * logged without cutting off the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoSaleOpenings } from './noSaleOpenings.ts';

describe('no-sale openings of the cash drawer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reach every listener with the local time of the opening, until it stops listening', () => {
    const openings = new NoSaleOpenings();
    const first: string[] = [];
    const second: string[] = [];
    const stop = openings.listen(({ at }) => first.push(at));
    openings.listen(({ at }) => second.push(at));

    // Months count from 0 in the Date constructor, so 11 is December.
    openings.announce(new Date(2026, 11, 23, 9, 5, 7));
    stop();
    openings.announce(new Date(2026, 11, 23, 17, 30, 0));

    expect(first).toEqual(['2026-12-23 09:05:07']);
    expect(second).toEqual(['2026-12-23 09:05:07', '2026-12-23 17:30:00']);
  });

  it('reach the other listeners when one of them fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const openings = new NoSaleOpenings();
    const heard: string[] = [];
    // The failing listener is added first because a Set is walked in insertion order; added last,
    // it could not show that later listeners are still reached.
    openings.listen(() => {
      throw new Error('the day is closed');
    });
    openings.listen(({ at }) => heard.push(at));
    expect(openings.announce(new Date(2026, 0, 2, 8, 0, 0))).toEqual({ at: '2026-01-02 08:00:00' });
    expect(heard).toEqual(['2026-01-02 08:00:00']);
    expect(console.error).toHaveBeenCalledOnce();
  });
});
