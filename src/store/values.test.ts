/*
 * Pins down, in tables of input and expected result, how loosely typed column and field values are
 * cleaned, read as numbers and compared. The link and category checks share one table because each
 * builds on the one before.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from './driver.ts';
import { isBlank, isSet, isTopLevel, numberFrom, sameId, tidy } from './values.ts';

describe('tidy', () => {
  it.each([
    ['a sum of decimals', 0.1 + 0.2, 0.3],
    ['a product of a price', 3 * 19.99, 59.97],
    ['a difference of decimals', 1 - 0.9, 0.1],
    ['a negative amount', -(0.1 + 0.2), -0.3],
    ['a whole number', 200, 200],
    ['many significant digits', 123456789.123, 123456789.123],
  ])('%s: %d gives %d', (_case, value, expected) => {
    // `toBe` allows no tolerance, so the rounding to 15 significant digits must land on the very
    // number the literal gives.
    expect(tidy(value)).toBe(expected);
  });
});

describe('numberFrom', () => {
  // '0x10' is 16 to `Number`, so the decimal pattern has to stop it; '1e999' passes that pattern
  // but overflows to Infinity, which the finite check turns away. [5] is refused by its type,
  // though its text is '5'.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [0, 0],
    [-2.5, -2.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+4', 4],
    ['1e3', 1000],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[5], undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(numberFrom(value)).toBe(expected);
  });
});

describe('blank values, link columns and categories', () => {
  // ' a ' counts as set because `Number` makes it NaN, which is not 0.
  it.each<[SqlValue | undefined, boolean, boolean]>([
    [undefined, true, false],
    [null, true, false],
    ['', true, false],
    ['   ', true, false],
    [0, false, false],
    ['0', false, false],
    [5, false, true],
    ['5', false, true],
    [' a ', false, true],
  ])(
    '%j is blank: %j; as a link it is set: %j, and a category under it is not top level',
    (value, blank, set) => {
      expect(isBlank(value)).toBe(blank);
      expect(isSet(value)).toBe(set);
      expect(isTopLevel({ parent_id: value })).toBe(!set);
    },
  );

  it('takes a category without a parent_id at all as top level', () => {
    expect(isTopLevel({})).toBe(true);
  });
});

describe('sameId', () => {
  // Ids are compared as text: an absent id becomes '' and so differs from 0, and '4.0' is not '4'
  // although the numbers are equal.
  it.each<[SqlValue | undefined, SqlValue | undefined, boolean]>([
    [4, '4', true],
    [4, 4, true],
    ['', '', true],
    [null, '', true],
    [undefined, '', true],
    [4, 5, false],
    ['', 0, false],
    [4, '4.0', false],
  ])('%j and %j: %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
