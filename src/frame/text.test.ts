/*
 * Pins down the text helpers with tables of inputs and expected results, covering random ids,
 * input checks, date conversion and the shortening of amounts and texts. The ids are also tested
 * statistically, and the email check against the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  convertDatetimeLocalToSql,
  cutText,
  formatAmount,
  makeid,
  validateEmail,
  validateNumber,
} from './text.ts';

describe('makeid', () => {
  it.each([0, 1, 6, 10, 64])('gives %i letters and digits', (length) => {
    expect(makeid(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
  });

  it('draws every character about equally often', () => {
    // 62,000 characters need many refills of the random buffer, which holds at most 4096 bytes, so
    // the count also covers the joins between refills.
    const counts = new Map<string, number>();
    for (const character of makeid(62_000)) counts.set(character, (counts.get(character) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 1000 expected per character; a byte-modulo bias would push the first 8 characters to ~1240.
    for (const count of counts.values()) {
      // The spread of a fair count is about 31 (the square root of 1000 × 61/62), so a margin of
      // 150 is nearly five times that and a chance failure is very rare.
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });

  it('uses the platform random source, not Math.random', () => {
    const spy = vi.spyOn(Math, 'random');
    makeid(10);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

// The check looks for forbidden characters and does not parse a number, so "1e5", "abc", "12 5"
// and empty text all pass, while 12.5 is rejected for its dot and -3 for its sign.
describe('validateNumber (true means rejected)', () => {
  it.each([
    [12.5, true],
    ['12.5', true],
    [-3, true],
    ['-3', true],
    ['1,000', true],
    ['1e5', false],
    ['5_0', true],
    ['a@b', true],
    ['`', true],
    ['"', true],
    ["'", true],
    ['\\', true],
    [125, false],
    ['125', false],
    ['', false],
    [0, false],
    ['abc', false],
    ['12 5', false],
  ])('%j → %s', (value, rejected) => {
    expect(validateNumber(value)).toBe(rejected);
  });
});

// The address must end in dotted parts of two or three word characters: ".io.uk" fits as two of
// them, ".c" is too short and ".info" too long. A dot or hyphen needs a word character on both
// sides, which rules out ".x" and "x..y".
describe('validateEmail', () => {
  it.each([
    ['ana.maria@shop.example.com', true],
    ['a_b-c@mail.co', true],
    ['x@y.org', true],
    ['x@y.io.uk', true],
    ['no-at-sign.com', false],
    ['x@y.c', false],
    ['x@y.info', false],
    ['x y@shop.com', false],
    ['.x@shop.com', false],
    ['x..y@shop.com', false],
    ['x@shop', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });

  // The stray "!" forces the pattern to fail after a long run, once before the @ and once after
  // it. Nested quantifiers would make that failure take exponential time.
  it('answers at once for a long text that almost matches', () => {
    const started = performance.now();
    expect(validateEmail(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(validateEmail(`a@${'b'.repeat(5000)}!`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

// Missing time parts become zero and fractions of a second are dropped, not rounded, so
// 23:59:59.999 stays on the same day.
describe('convertDatetimeLocalToSql', () => {
  it.each([
    ['2021-09-03T10:54:23', '2021-09-03 10:54:23'],
    ['2021-09-03T10:54', '2021-09-03 10:54:00'],
    ['2021-09-03', '2021-09-03 00:00:00'],
    ['2021-09-03 07:05:09', '2021-09-03 07:05:09'],
    ['2021-12-31T23:59:59.999', '2021-12-31 23:59:59'],
    ['not a date', ''],
  ])('%j → %j', (value, expected) => {
    expect(convertDatetimeLocalToSql(value)).toBe(expected);
  });

  it('formats a point in time in local time', () => {
    // Months count from 0 in the Date constructor, so 8 is September. The dates are built from
    // local parts, which keeps the expected texts independent of the machine's time zone.
    expect(convertDatetimeLocalToSql(new Date(2021, 8, 3, 10, 54, 23))).toBe('2021-09-03 10:54:23');
    expect(convertDatetimeLocalToSql(new Date(2021, 0, 5, 1, 2, 3).getTime())).toBe('2021-01-05 01:02:03');
  });
});

describe('formatAmount and cutText', () => {
  it.each([
    [12.5, '12.5'],
    [190, '190'],
    ['190.50', '190.5'],
    [-300, '-300'],
    [0.1 + 0.2, '0.3'],
    [-0, '0'],
    [1.23456, '1.2346'],
    [null, ''],
    ['', ''],
  ])('formatAmount(%j) → %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  // The limit counts only the kept characters: exactly 20 stay whole, while 25 become 20 plus the
  // two dots, 22 in all.
  it.each([
    ['samsung s21 ', 'samsung s21 '],
    ['12345678901234567890', '12345678901234567890'],
    ['1234567890123456789012345', '12345678901234567890..'],
  ])('cutText(%j, 20) → %j', (text, shown) => {
    expect(cutText(text, 20)).toBe(shown);
  });
});
