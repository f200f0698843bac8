export { seededRandom } from '../../src/store/seededRandom.ts';

/** A whole number from `low` to `high`, both included. */
export const between = (next: () => number, low: number, high: number): number =>
  low + Math.floor(next() * (high - low + 1));

/** How many of `total` things fall on slot `index` of `slots`, spread evenly (the slots sum to `total`). */
export const share = (total: number, slots: number, index: number): number =>
  Math.round(((index + 1) * total) / slots) - Math.round((index * total) / slots);
