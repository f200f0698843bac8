import type { SqlValue } from './driver.ts';

/**
 * Drops the binary noise that sums and products of decimals leave behind: 0.1 + 0.2 is 0.3 and
 * 3 × 19.99 is 59.97, not 59.970000000000006, and repeated subtraction leaves no 1e-16 of stock.
 */
export const tidy = (value: number): number => Number(value.toPrecision(15));

/**
 * A money or quantity figure kept to the four decimals the columns hold. Every stored amount has at
 * most four, so this removes only floating-point noise (0.30000000000000004, -1e-14), never a
 * stored cent: a day that breaks even reads 0, not a loss of a trillionth.
 */
export const fourDecimals = (value: number): number => Number(value.toFixed(4)) + 0;

/** A money figure rounded to the cent. */
export const toCents = (value: number): number => Math.round(tidy(value * 100)) / 100 + 0;

/** A money figure rounded to a currency's decimals (0, 2 or 3), halves away from nothing as `toCents`. */
export function toDecimals(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(tidy(value * scale)) / scale + 0;
}

/**
 * The part of `whole` that moves when a share of something grows from `before` to `after` (both
 * between 0 and 1): the rounded share after less the rounded share before, so that the parts of any
 * sequence of shares that ends at 1 add up to `whole` exactly, whatever the rounding did to each.
 */
export function shareBetween(whole: number, before: number, after: number): number {
  const upTo = (share: number) => (share >= 1 ? whole : toCents(whole * share));
  return tidy(upTo(after) - upTo(before));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A finite number, or the text of a decimal number as typed into a field (blanks around it
 * allowed); undefined for anything else, empty text included. Hex or binary literals, "Infinity"
 * and a number too large to hold are not decimals.
 */
export function numberFrom(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value.trim())
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A stored value as a number: numbers as they are, numeric text read, anything else 0. */
export function numberOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Empty means no value or no text at all (or only blanks); a zero is a value. */
export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

/** True for a link column (an id of another row) that holds something: not empty, not 0. */
export const isSet = (value: SqlValue | undefined): boolean => !isBlank(value) && Number(value) !== 0;

/** A category hangs under no other when its `parent_id` is empty or 0. */
export const isTopLevel = (category: { parent_id?: SqlValue }): boolean => !isSet(category.parent_id);

/** Ids compare by value: 4 and '4' are the same id, and an absent one (null, undefined) is the empty text. */
export const sameId = (a: SqlValue | undefined, b: SqlValue | undefined): boolean =>
  String(a ?? '') === String(b ?? '');
