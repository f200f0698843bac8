/*
 * Pins the nearest-rank percentile and the median, with unsorted and empty samples among the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats.ts';

describe('percentiles of timings', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i); // 20 down to 1
  // The rank rounds up: 0.95 of ten is 9.5, so the tenth smallest is taken.
  it.each([
    ['the 95th of twenty is the 19th smallest', twenty, 0.95, 19],
    ['the 95th of ten is the largest', [5, 1, 4, 2, 3, 10, 9, 8, 7, 6], 0.95, 10],
    ['the 95th of one is that one', [7], 0.95, 7],
    ['the 50th of four is the second', [4, 3, 2, 1], 0.5, 2],
    ['none gives NaN', [], 0.95, Number.NaN],
  ])('%s', (_, samples, q, expected) => {
    expect(percentile(samples, q)).toBe(expected);
  });

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('the median of %j is %d', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  // Array `sort` works in place, so this fails if either function sorts the caller's array.
  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    percentile(samples, 0.95);
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});
