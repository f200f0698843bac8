import { Refusal } from './refusal.ts';

// Prices and costs have as many decimals as the shop's currency: none for a currency without
// cents, two or three for the others. The screens read what the shop keeper types in the app's
// language; the core reads what they hand over (numbers, or text with a decimal point) by the
// same rule, which it is told with every save.

/** The decimals a currency can have. */
export const MONEY_DECIMALS = [0, 2, 3] as const;
export type MoneyDecimals = (typeof MONEY_DECIMALS)[number];

/** The decimals of the currency a shop starts with. */
export const DEFAULT_DECIMALS: MoneyDecimals = 2;

export const NOT_MONEY_DECIMALS = 'A currency has 0, 2 or 3 decimals.';

export const isMoneyDecimals = (value: unknown): value is MoneyDecimals =>
  MONEY_DECIMALS.some((decimals) => decimals === value);

/** The decimals a caller hands over, refused when no currency has them. */
export function checkedDecimals(value: unknown): MoneyDecimals {
  if (!isMoneyDecimals(value)) throw new Refusal(NOT_MONEY_DECIMALS);
  return value;
}

/** How a figure is read: the decimal marks its text may use, and the decimals it may have. */
export interface MoneyReading {
  decimals: MoneyDecimals;
  /** The characters that may stand for the decimal point in a text ("." in the core). */
  marks: string;
}

export const coreReading = (decimals: MoneyDecimals = DEFAULT_DECIMALS): MoneyReading => ({
  decimals,
  marks: '.',
});

/** A figure read: its value, and how many decimals it was written with. */
export interface ReadFigure {
  value: number;
  decimals: number;
}

const escaped = (marks: string) => marks.replace(/[\\\]^-]/g, '\\$&');

/**
 * A number as handed over or typed: a finite number, or digits with at most one of `marks` among
 * them and an optional leading minus (blanks around allowed). A text's decimals are those it was
 * written with, trailing zeros included, so "1,000" typed for a thousand has three and is no price
 * of a two-decimal currency. No exponent, no thousands separators. Undefined for anything else;
 * digits too many to hold read as Infinity, which the caller's own check of size refuses.
 */
export function readFigure(value: unknown, marks = '.'): ReadFigure | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return { value, decimals: decimalsOfNumber(value) };
  }
  if (typeof value !== 'string') return undefined;
  const match = new RegExp(`^(-?)(\\d*)(?:[${escaped(marks)}](\\d*))?$`).exec(value.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  return { value: Number(`${sign}${whole || '0'}.${fraction || '0'}`) + 0, decimals: fraction.length };
}

/** The decimals of a number's shortest decimal text: 2 for 12.25, 7 for 1e-7, none for 1e21. */
function decimalsOfNumber(value: number): number {
  const [digits = '', exponent = '0'] = String(Math.abs(value)).split('e');
  const fraction = digits.split('.')[1] ?? '';
  return Math.max(0, fraction.length - Number(exponent));
}

/**
 * An amount of money: a figure with no more decimals than the currency has. Undefined for anything
 * else, what cannot be read as a number included.
 */
export function amountFrom(value: unknown, reading: MoneyReading): number | undefined {
  const figure = readFigure(value, reading.marks);
  return figure && figure.decimals <= reading.decimals ? figure.value : undefined;
}

/** A price or cost: an amount of 0 or more. */
export function priceFrom(value: unknown, reading: MoneyReading): number | undefined {
  const amount = amountFrom(value, reading);
  return amount !== undefined && amount >= 0 ? amount : undefined;
}

/** True for a figure that reads as a number but has more decimals than the currency. */
export function hasTooManyDecimals(value: unknown, reading: MoneyReading): boolean {
  const figure = readFigure(value, reading.marks);
  return figure !== undefined && figure.decimals > reading.decimals;
}
