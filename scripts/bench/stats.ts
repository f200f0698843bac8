/** The median and the 95th percentile of a set of timings. */
export interface Timing {
  median: number;
  p95: number;
  runs: number;
}

/**
 * The value at fraction `q` of the samples by the nearest-rank rule: the smallest sample with at
 * least q of all samples at or below it (so the p95 of ten samples is the largest).
 */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(q * sorted.length));
  return sorted[rank - 1];
}

/** The median of an even count is the mean of the two middle samples. */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const timingOf = (samples: readonly number[]): Timing => ({
  median: median(samples),
  p95: percentile(samples, 0.95),
  runs: samples.length,
});
