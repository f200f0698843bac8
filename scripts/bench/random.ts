/** A seeded generator of numbers in [0, 1) (mulberry32), so every run builds and asks the same. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from `low` to `high`, both included. */
export const between = (next: () => number, low: number, high: number): number =>
  low + Math.floor(next() * (high - low + 1));

/** How many of `total` things fall on slot `index` of `slots`, spread evenly (the slots sum to `total`). */
export const share = (total: number, slots: number, index: number): number =>
  Math.round(((index + 1) * total) / slots) - Math.round((index * total) / slots);
