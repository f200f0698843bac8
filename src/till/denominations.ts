import type { Currency } from '../frame/money.ts';

// The notes and coins a drawer is counted in, by the shop's currency symbol; a symbol not known
// here is counted in the usual 1-2-5 series, down to the smallest coin its decimals allow.

const DOLLAR = [100, 50, 20, 10, 5, 1, 0.25, 0.1, 0.05, 0.01];
const EURO = [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01];
const SOL = [200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1];
const RUPEE = [5000, 1000, 500, 100, 50, 20, 10, 5, 2, 1];

const BY_SYMBOL: Readonly<Record<string, readonly number[]>> = {
  $: DOLLAR,
  US$: DOLLAR,
  USD: DOLLAR,
  '€': EURO,
  EUR: EURO,
  '£': [50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01],
  'S/': SOL,
  'S/.': SOL,
  RS: RUPEE,
  Rs: RUPEE,
  '₹': [500, 200, 100, 50, 20, 10, 5, 2, 1],
  '₲': [100000, 50000, 20000, 10000, 5000, 2000, 1000, 500, 100, 50],
  MX$: [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5],
};

const SERIES = [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01];

/** The notes and coins of the currency, largest first, none finer than its decimals. */
export function denominationsOf(currency: Currency): number[] {
  const known = BY_SYMBOL[currency.symbol.trim()] ?? SERIES;
  const smallest = 10 ** -currency.decimals;
  return known.filter((value) => value >= smallest - 1e-9);
}
