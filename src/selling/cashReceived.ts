import { LARGEST_FIGURE, TOO_LARGE } from '../store/checks.ts';
import type { Row } from '../store/driver.ts';
import { Refusal } from '../store/refusal.ts';
import { isBlank, numberFrom, numberOf, tidy } from '../store/values.ts';
import { PAYMENT_METHODS } from './cartLine.ts';

// The cash the customer hands over, kept in the sale's `paid` column. The checkout screen and the
// core both check it here, so the screen says before Submit what the core would refuse.

/** The one payment method that takes cash over the counter, and so gives change. */
export const CASH = PAYMENT_METHODS[0].name;

export const CASH_RECEIVED_NOT_A_NUMBER = 'Cash received must be a number.';
export const CASH_BELOW_TOTAL = 'The cash received ({received}) is less than the Grand Total ({grandTotal}).';
export const CASH_RECEIVED_NOT_CASH = 'Cash received is recorded only for a sale paid in cash.';

/** What a checkout records of the cash received: nothing (null), the amount, or why neither. */
export type CashCheck = { received: number | null } | { refusal: Refusal };

/**
 * Checks the cash received as typed (a number or its text) against the sale's grand total: empty
 * records nothing; otherwise it must be a number, no larger than any stored figure, at least the
 * grand total, and the sale must be paid in cash.
 */
export function checkCashReceived(typed: unknown, grandTotal: number, paymentMethod: string): CashCheck {
  if (isBlank(typed)) return { received: null };
  if (paymentMethod !== CASH) return { refusal: new Refusal(CASH_RECEIVED_NOT_CASH) };
  const received = numberFrom(typed);
  if (received === undefined) return { refusal: new Refusal(CASH_RECEIVED_NOT_A_NUMBER) };
  if (Math.abs(received) > LARGEST_FIGURE) {
    return { refusal: new Refusal(TOO_LARGE, { max: LARGEST_FIGURE }) };
  }
  if (received < grandTotal) return { refusal: new Refusal(CASH_BELOW_TOTAL, { received, grandTotal }) };
  return { received };
}

/** The change handed back: what was received less the grand total. */
export const changeOf = (received: number, grandTotal: number): number => tidy(received - grandTotal) + 0;

/**
 * The cash received for a stored sale and the change it gave, or null when none was recorded. The
 * column's default, 0, is what every sale without the amount holds (a return leaves it empty); a
 * sale of nothing hands no cash over either, so 0 reads as not recorded.
 */
export function cashPaidOf(sale: Row): { received: number; change: number } | null {
  const received = numberFrom(sale.paid);
  if (received === undefined || received <= 0) return null;
  return { received, change: changeOf(received, numberOf(sale.grand_total)) };
}
