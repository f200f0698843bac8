import type { SqlValue } from '../store/driver.ts';

// The receipt's lines are laid out as every print lays its lines out.
export { manageLine } from '../printing/receiptLines.ts';

/**
 * The shortest decimal text that reads back as the same double, always in plain positional form:
 * 300, 12.5, -270, 0.0000001 (never 1e-7), 1000000000000000000000 (never 1e+21), and 0 for -0.
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponent] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A stored value as a number: numeric text counts as its number, null and empty text as 0. */
export function storedNumber(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined || value.trim() === '') return 0;
  return Number(value);
}

/** A stored figure as the receipt prints it: its number (0 for none); text that is not a number as it stands. */
export function storedFigure(value: SqlValue | undefined): number | string {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isFinite(Number(value))) return value;
  return storedNumber(value);
}
