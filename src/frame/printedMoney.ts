import { printableLetters } from '../printing/printableText.ts';
import type { Currency } from './money.ts';

/** The currency with the letters of its symbol that the printer cannot print ("₲") left out, not printed as "?". */
export function printedCurrency(currency: Currency | undefined): Currency | undefined {
  return currency && { ...currency, symbol: printableLetters(currency.symbol) };
}
