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
    expect(tidy(value)).toBe(expected);
  });
});

describe('numberFrom', () => {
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

describe('isBlank', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [0, false],
    ['0', false],
    [' a ', false],
  ])('%j: %j', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe('link columns and categories', () => {
  it.each<[SqlValue | undefined, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', false],
    [0, false],
    ['0', false],
    [5, true],
    ['5', true],
    ['abc', true],
  ])('a link holding %j is set: %j, and a category under it is top level: the opposite', (value, set) => {
    expect(isSet(value)).toBe(set);
    expect(isTopLevel({ parent_id: value })).toBe(!set);
  });

  it('takes a category without a parent_id at all as top level', () => {
    expect(isTopLevel({})).toBe(true);
  });
});

describe('sameId', () => {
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
