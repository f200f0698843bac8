import { isObject } from '../store/jsonPreference.ts';
import { DEFAULT_DECIMALS, isMoneyDecimals, type MoneyDecimals, type MoneyReading } from '../store/money.ts';

// How amounts read on every screen and on the receipt: the shop's currency symbol on its side,
// as many decimals as the currency has, and the decimal mark and digit groups of the app's
// language (1,234.50 in English, 1.234,50 in Spanish).

export type CurrencyPlace = 'before' | 'after';

/** The shop's currency, as chosen on the settings screen. */
export interface Currency {
  /** Free text: "$", "₲", "S/", "RS". */
  symbol: string;
  place: CurrencyPlace;
  decimals: MoneyDecimals;
}

export const CURRENCY_PLACES: readonly CurrencyPlace[] = ['before', 'after'];

/** The currency of a shop that has not chosen one. */
export const DEFAULT_CURRENCY: Readonly<Currency> = {
  symbol: 'RS',
  place: 'before',
  decimals: DEFAULT_DECIMALS,
};

/**
 * Where a screen put the currency symbol before the shop could choose its currency, which a shop
 * that never chose keeps: before the amount with a blank ("RS 190": selling, orders, products),
 * before it without one ("RS190": reports, expenses, the receipt), after it ("190 RS": the order
 * details, the size choices), or nowhere (purchases). Once the shop has chosen, every amount takes
 * the chosen place.
 */
export type FormerPlace = 'before' | 'joined' | 'after' | 'none';

/**
 * The stored currency, member by member: one that is not what the settings screen stores gives the
 * default's. Undefined when none is stored: the shop never chose.
 */
export function currencyFrom(stored: unknown): Currency | undefined {
  if (stored === undefined) return undefined;
  if (!isObject(stored)) {
    console.error('The stored currency is not an object; the default is used.', stored);
    return undefined;
  }
  const { symbol, place, decimals } = stored;
  return {
    symbol: typeof symbol === 'string' ? symbol : DEFAULT_CURRENCY.symbol,
    place: CURRENCY_PLACES.find((known) => known === place) ?? DEFAULT_CURRENCY.place,
    decimals: isMoneyDecimals(decimals) ? decimals : DEFAULT_CURRENCY.decimals,
  };
}

const formats = new Map<string, Intl.NumberFormat>();

type Decimals = 'exactly' | 'unless whole' | 'up to';

/**
 * The language's number format with `decimals` decimals: exactly that many, or none for a whole
 * number (190, but 22.50), or up to that many (1.5). Digit groups from the thousands on (also in
 * Spanish, whose own rule leaves four-digit numbers ungrouped); no minus on a zero.
 */
function numberFormat(locale: string, decimals: number, shown: Decimals = 'exactly'): Intl.NumberFormat {
  const key = `${locale}|${decimals}|${shown}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: shown === 'up to' ? 0 : decimals,
      maximumFractionDigits: decimals,
      useGrouping: 'always',
      signDisplay: 'negative',
      trailingZeroDisplay: shown === 'unless whole' ? 'stripIfInteger' : 'auto',
    });
    formats.set(key, format);
  }
  return format;
}

/** A stored or computed figure as a number; undefined for empty or non-numeric values. */
function figureOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A value that is no figure, shown as it stands (typed text), empty for nothing. */
const asItStands = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function placed(symbol: string, digits: string, place: FormerPlace): string {
  if (symbol === '' || place === 'none') return digits;
  if (place === 'after') return `${digits} ${symbol}`;
  return place === 'joined' ? `${symbol}${digits}` : `${symbol} ${digits}`;
}

/**
 * An amount as the shop reads it. A shop that never chose its currency sees "RS" where the screen
 * always put it (`former`), whole amounts without decimals and others with two. A chosen currency
 * stands on its side everywhere, a one-character sign joined to the amount ("$12.50", "₲1.500"),
 * letters apart from it ("S/ 12.50", "12,50 RS"); the amount has the currency's decimals. A value
 * that is no number (a grand total being typed) shows as it stands.
 */
export function moneyText(
  value: unknown,
  currency: Currency | undefined,
  locale: string,
  former: FormerPlace = 'before',
): string {
  const figure = figureOf(value);
  if (figure === undefined) return asItStands(value);
  if (!currency) {
    return placed(
      DEFAULT_CURRENCY.symbol,
      numberFormat(locale, DEFAULT_CURRENCY.decimals, 'unless whole').format(figure),
      former,
    );
  }
  const digits = numberFormat(locale, currency.decimals).format(figure);
  const symbol = currency.symbol.trim();
  const place = currency.place === 'after' ? 'after' : Array.from(symbol).length === 1 ? 'joined' : 'before';
  return placed(symbol, digits, place);
}

/**
 * A quantity (units, stock) in the language's digits: as many decimals as it has, up to the four
 * that are stored (1.5, 0.25, 1,200).
 */
export function quantityText(value: unknown, locale: string): string {
  const figure = figureOf(value);
  return figure === undefined ? asItStands(value) : numberFormat(locale, 4, 'up to').format(figure);
}

/**
 * The decimal marks a number typed in the language may use: its own, and the point, which number
 * pads and pasted figures bring along in every language.
 */
export function decimalMarks(locale: string): string {
  const mark =
    numberFormat(locale, 1)
      .formatToParts(0.5)
      .find((part) => part.type === 'decimal')?.value ?? '.';
  return mark === '.' ? '.' : `${mark}.`;
}

/** How a screen reads the prices and costs typed in the language, for a currency with `decimals`. */
export const typedReading = (decimals: MoneyDecimals, locale: string): MoneyReading => ({
  decimals,
  marks: decimalMarks(locale),
});
