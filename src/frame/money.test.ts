/*
 * Checks how amounts, quantities and typed figures read in English and Spanish, and how a stored
 * currency is recovered. Formatting goes from a number or numeric text to display text; typing
 * goes the other way, with decimalMarks supplying the marks that readFigure accepts. Amounts
 * depend on whether a currency is passed: with one, its side and decimals rule, and with
 * undefined, the fallback symbol and the screen's former place do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFigure } from '../store/money.ts';
import {
  currencyFrom,
  decimalMarks,
  moneyText,
  quantityText,
  typedReading,
  type Currency,
  type FormerPlace,
} from './money.ts';

const DOLLAR: Currency = { symbol: '$', place: 'before', decimals: 2 };
const GUARANI: Currency = { symbol: '₲', place: 'before', decimals: 0 };
const SOL: Currency = { symbol: 'S/', place: 'before', decimals: 2 };
const RUPEE_AFTER: Currency = { symbol: 'RS', place: 'after', decimals: 2 };
const DINAR: Currency = { symbol: 'KD', place: 'after', decimals: 3 };

describe('amounts in a chosen currency', () => {
  // Halves round away from zero, so 22.5 without decimals gives 23. -0.4 rounds to negative zero,
  // which the format's signDisplay setting prints without a minus. The symbol is trimmed before
  // its characters are counted, so a dollar sign typed with blanks still counts as one and joins
  // the amount.
  it.each<[string, Currency, unknown, string, string]>([
    // what, currency, amount, English, Spanish
    ['dollars', DOLLAR, 1234.5, '$1,234.50', '$1.234,50'],
    ['dollars, whole', DOLLAR, 190, '$190.00', '$190,00'],
    ['dollars, negative', DOLLAR, -30, '$-30.00', '$-30,00'],
    ['dollars, rounded to the cent', DOLLAR, 0.1 + 0.2, '$0.30', '$0,30'],
    ['dollars, a stored text', DOLLAR, '12.5', '$12.50', '$12,50'],
    ['guaranies, thousands without decimals', GUARANI, 1500, '₲1,500', '₲1.500'],
    ['guaranies, rounded to the unit', GUARANI, 22.5, '₲23', '₲23'],
    ['guaranies, millions', GUARANI, 2500000, '₲2,500,000', '₲2.500.000'],
    ['soles, letters apart from the amount', SOL, 12.5, 'S/ 12.50', 'S/ 12,50'],
    ['rupees after the amount', RUPEE_AFTER, 1234.5, '1,234.50 RS', '1.234,50 RS'],
    ['dinars, three decimals', DINAR, 1.5, '1.500 KD', '1,500 KD'],
    ['no symbol at all', { ...DOLLAR, symbol: '' }, 5, '5.00', '5,00'],
    ['a symbol typed with blanks', { ...DOLLAR, symbol: ' $ ' }, 5, '$5.00', '$5,00'],
    ['a negative that rounds to zero', GUARANI, -0.4, '₲0', '₲0'],
  ])('%s: %j reads %j in English and %j in Spanish', (_case, currency, amount, english, spanish) => {
    expect(moneyText(amount, currency, 'en')).toBe(english);
    expect(moneyText(amount, currency, 'es')).toBe(spanish);
  });

  it('puts a chosen currency on its side wherever a screen always put "RS"', () => {
    // The former place is read only when no currency is passed, so all four values must give the
    // same text; 'none' must not hide a chosen symbol.
    for (const former of ['before', 'joined', 'after', 'none'] as FormerPlace[]) {
      expect(moneyText(190, DOLLAR, 'en', former)).toBe('$190.00');
      expect(moneyText(190, RUPEE_AFTER, 'en', former)).toBe('190.00 RS');
    }
  });
});

describe('amounts of a shop that never chose its currency', () => {
  // Decimals are dropped only when the amount is whole: 190 stays 190, but 22.5 is padded to
  // 22.50.
  it.each<[FormerPlace, unknown, string, string]>([
    // where the screen always put "RS", amount, English, Spanish
    ['before', 190, 'RS 190', 'RS 190'],
    ['before', 22.5, 'RS 22.50', 'RS 22,50'],
    ['before', -380, 'RS -380', 'RS -380'],
    ['before', 1234.5, 'RS 1,234.50', 'RS 1.234,50'],
    ['joined', 380, 'RS380', 'RS380'],
    ['joined', 33.3333, 'RS33.33', 'RS33,33'],
    ['after', 190, '190 RS', '190 RS'],
    ['after', 1500, '1,500 RS', '1.500 RS'],
    ['none', 160, '160', '160'],
    ['none', 7.25, '7.25', '7,25'],
  ])('%s: %j reads %j in English and %j in Spanish', (former, amount, english, spanish) => {
    expect(moneyText(amount, undefined, 'en', former)).toBe(english);
    expect(moneyText(amount, undefined, 'es', former)).toBe(spanish);
  });

  // These yield no figure, so moneyText returns before a symbol is added, with or without a
  // currency. Half-typed text thus survives unchanged.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['12,5x', '12,5x'],
  ])('shows %j, which is no number, as it stands', (value, shown) => {
    expect(moneyText(value, undefined, 'en')).toBe(shown);
    expect(moneyText(value, DOLLAR, 'es')).toBe(shown);
  });
});

describe('quantities', () => {
  // Four decimals is a ceiling with no minimum: 1.23456 rounds to 1.2346, while 1.5 is not padded.
  it.each([
    [2, '2', '2'],
    [1.5, '1.5', '1,5'],
    [0.25, '0.25', '0,25'],
    [1200, '1,200', '1.200'],
    [0.1 + 0.2, '0.3', '0,3'],
    [1.23456, '1.2346', '1,2346'],
    [-3, '-3', '-3'],
  ])('%j reads %j in English and %j in Spanish', (quantity, english, spanish) => {
    expect(quantityText(quantity, 'en')).toBe(english);
    expect(quantityText(quantity, 'es')).toBe(spanish);
  });
});

describe('figures typed in the language', () => {
  it('takes the point in English, the comma and the point in Spanish', () => {
    expect(decimalMarks('en')).toBe('.');
    expect(decimalMarks('es')).toBe(',.');
    expect(typedReading(3, 'es')).toEqual({ decimals: 3, marks: ',.' });
  });

  // A mark counts only if the language lists it, so 2,50 is a figure in Spanish but not in
  // English. Digit groups are refused, as in 1.234,50. The decimals are those typed, so 2.50
  // reports two although its value is 2.5.
  it.each([
    ['2,50', 'es', { value: 2.5, decimals: 2 }],
    ['2.50', 'es', { value: 2.5, decimals: 2 }],
    [' 1500 ', 'es', { value: 1500, decimals: 0 }],
    ['-0,5', 'es', { value: -0.5, decimals: 1 }],
    [',5', 'es', { value: 0.5, decimals: 1 }],
    ['12.', 'en', { value: 12, decimals: 0 }],
    ['2,50', 'en', undefined],
    ['1.234,50', 'es', undefined],
    ['1e3', 'en', undefined],
    ['+5', 'en', undefined],
    ['.', 'en', undefined],
    ['', 'es', undefined],
  ])('%j typed in %s reads %j', (typed, locale, figure) => {
    expect(readFigure(typed, decimalMarks(locale))).toEqual(figure);
  });
});

describe('the stored currency', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each member falls back on its own: decimals stored as the text '3' become 2 while KD and its
  // place stay. An empty symbol is still a string and is kept. A value that is no object gives
  // undefined, as if never chosen.
  it.each<[string, unknown, Currency | undefined]>([
    ['none stored: the shop never chose', undefined, undefined],
    ['a whole currency', { symbol: '₲', place: 'before', decimals: 0 }, GUARANI],
    [
      'an empty symbol',
      { symbol: '', place: 'after', decimals: 2 },
      { symbol: '', place: 'after', decimals: 2 },
    ],
    ['a place no screen stores', { symbol: '$', place: 'left', decimals: 2 }, DOLLAR],
    ['decimals no currency has', { symbol: '$', place: 'before', decimals: 1 }, DOLLAR],
    ['decimals as text', { symbol: 'KD', place: 'after', decimals: '3' }, { ...DINAR, decimals: 2 }],
    ['a symbol that is no text', { symbol: 5, place: 'before', decimals: 2 }, { ...DOLLAR, symbol: 'RS' }],
    ['something that is no currency', 'USD', undefined],
  ])('%s', (_case, stored, currency) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(currencyFrom(stored)).toEqual(currency);
  });
});
