import { localTimestamp } from '../store/time.ts';
import { fourDecimals } from '../store/values.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 below 256: bytes at or above it are drawn again, so every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** A random text of `length` letters and digits, each drawn uniformly from the 62 of them. */
export function makeid(length: number): string {
  let id = '';
  const bytes = new Uint8Array(Math.min(4096, Math.max(16, length * 2)));
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === length) break;
    }
  }
  return id;
}

// The same language as /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/ without its nested quantifiers,
// which backtrack exponentially on a long run of letters followed by a stray character.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

const REJECTED = new Set('!#$%^&*()+=-[]\\\';,./{}|:<>?~_@`"');

/** True when the value, as text, holds any sign, separator or punctuation: only whole numbers pass. */
export function validateNumber(value: unknown): boolean {
  for (const character of String(value ?? '')) if (REJECTED.has(character)) return true;
  return false;
}

/**
 * A date-time input value ("2021-09-03T10:54", with or without seconds), a date input value
 * ("2021-09-03", read as local midnight), a Date or a time in milliseconds, as local
 * "YYYY-MM-DD HH:MM:SS". Returns empty text for a value that is not a date.
 */
export function convertDatetimeLocalToSql(value: string | number | Date): string {
  let date: Date;
  if (typeof value === 'string') {
    const parts = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/.exec(
      value.trim(),
    );
    if (parts) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts;
      date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    } else {
      date = new Date(value);
    }
  } else {
    date = new Date(value);
  }
  return Number.isNaN(date.getTime()) ? '' : localTimestamp(date);
}

/** A stored date ("2021-09-03 10:54:00") as a date-and-time field shows it ("2021-09-03T10:54"). */
export function dateFieldValue(stored: unknown): string {
  const parts = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?/.exec(String(stored ?? '').trim());
  if (!parts) return '';
  const [, day, minutes, seconds = ':00'] = parts;
  return seconds === ':00' ? `${day}T${minutes}` : `${day}T${minutes}${seconds}`;
}

/** The present minute as a date-and-time field shows it ("2021-09-03T10:54"). */
export const dateFieldNow = (): string => dateFieldValue(localTimestamp()).slice(0, 16);

/**
 * A figure as a number field starts from: its shortest form with a decimal point (12.5, 190, -3),
 * kept to the four decimals that are stored, so float noise (0.30000000000000004) never shows. What
 * the shop keeper reads goes through the money and quantity formats instead (money.ts).
 */
export function formatAmount(value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(number))
    return String(value ?? '');
  return String(fourDecimals(number));
}

/** A text cut to `limit` characters, with ".." when it was longer. */
export function cutText(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}..` : text;
}
