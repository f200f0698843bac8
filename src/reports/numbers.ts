import type { SqlValue } from '../store/driver.ts';

// shared helper: replace with store/values.ts when it lands
/**
 * A money or quantity figure kept to the four decimals the columns hold. Every stored amount has at
 * most four, so this removes only floating-point noise (0.30000000000000004, -1e-14), never a
 * stored cent: a day that breaks even reads 0, not a loss of a trillionth.
 */
export const fourDecimals = (value: number): number => Number(value.toFixed(4)) + 0;

// shared helper: replace with store/values.ts when it lands
/** A stored value as a number: numbers as they are, numeric text read, anything else 0. */
export function numberOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
