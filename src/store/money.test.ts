/*
 * Checks how numbers and texts become figures, and how a currency's decimals then decide whether a
 * figure counts as an amount or a price. Values that do not fit come back undefined, while a wrong
 * number of decimals for the currency itself is refused by throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFrom,
  checkedDecimals,
  coreReading,
  hasTooManyDecimals,
  priceFrom,
  readFigure,
} from './money.ts';
import { refusalFrom } from './testing.ts';

describe('figures as the core reads them', () => {
  // Text keeps its trailing zeros, so '12.50' has two decimals. The number 1e-7 prints with an
  // exponent, which gives 0 - (-7) = 7.
  it.each<[unknown, ReturnType<typeof readFigure>]>([
    [12.25, { value: 12.25, decimals: 2 }],
    [190, { value: 190, decimals: 0 }],
    [1e-7, { value: 1e-7, decimals: 7 }],
    [-0.5, { value: -0.5, decimals: 1 }],
    ['12.50', { value: 12.5, decimals: 2 }],
    ['9'.repeat(400), { value: Infinity, decimals: 0 }],
    [NaN, undefined],
    [Infinity, undefined],
    ['12,50', undefined],
    ['1e3', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads %j', (value, figure) => {
    expect(readFigure(value)).toEqual(figure);
  });

  // 0.125 has three decimals: too many for 2, accepted for 3. '-3' is an amount but no price.
  it.each([
    [0, '12', 12, 12],
    [0, '12.5', undefined, undefined],
    [2, '12.5', 12.5, 12.5],
    [2, 0.125, undefined, undefined],
    [3, 0.125, 0.125, 0.125],
    [2, '-3', -3, undefined],
    [2, 'three', undefined, undefined],
  ] as const)('for %i decimals, %j is the amount %j and the price %j', (decimals, value, amount, price) => {
    expect(amountFrom(value, coreReading(decimals))).toBe(amount);
    expect(priceFrom(value, coreReading(decimals))).toBe(price);
  });

  it('tells too many decimals from no number', () => {
    expect(hasTooManyDecimals('1.005', coreReading(2))).toBe(true);
    expect(hasTooManyDecimals('1.05', coreReading(2))).toBe(false);
    expect(hasTooManyDecimals('one', coreReading(0))).toBe(false);
  });

  it.each([0, 2, 3])('takes a currency of %i decimals', (decimals) => {
    expect(checkedDecimals(decimals)).toBe(decimals);
  });

  it.each([1, 4, '2', null, 2.5])('refuses a currency of %j decimals', (decimals) => {
    expect(refusalFrom(() => checkedDecimals(decimals))).toEqual({
      key: 'A currency has 0, 2 or 3 decimals.',
      params: {},
    });
  });
});
