import type { SqlValue } from '../store/driver.ts';

/** Characters, not UTF-16 code units: a letter outside the basic plane counts once. */
const characters = (text: string): string[] => Array.from(text);

/**
 * Lays a left and a right text out on one receipt line of `paperSize` characters. A left text longer
 * than `limit` keeps its first `limit` characters on the line; the rest becomes a second line of its
 * own, uncut however long it is. When head and right text leave no room, they stand without blanks.
 */
export function manageLine(left: string, right: string, limit = 30, paperSize = 42): string[] {
  const leftChars = characters(left);
  const head = leftChars.slice(0, limit).join('');
  const tail = leftChars.slice(limit).join('');
  const gap = Math.max(0, paperSize - (characters(head).length + characters(right).length));
  const first = head + ' '.repeat(gap) + right;
  return tail === '' ? [first] : [first, tail];
}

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
