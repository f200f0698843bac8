import { Refusal } from '../store/refusal.ts';
import { numberOf, tidy } from '../store/values.ts';
import type { CartLine } from './cartLine.ts';

// The figures of a sale must add up wherever they are read (the order, the receipt, the reports):
// SubTotal − Discount = Total, the discount being the items' and the order's. The checkout screen
// and the core both settle them here, so the screen says before Submit what the core would refuse.

export const NEGATIVE_DISCOUNT = 'The discount cannot be below 0.';
export const DISCOUNT_ABOVE_TOTAL =
  'The discount ({discount}) is more than the total after item discounts ({total}).';
export const GRAND_TOTAL_ABOVE_DUE =
  'The Grand Total ({grandTotal}) is more than the goods cost after discounts ({due}).';
export const NEGATIVE_GRAND_TOTAL = 'The Grand Total cannot be below 0.';

/** Two decimals, rounding halves away from zero on the decimal value (1.005 gives 1.01). */
export function twoDecimals(n: number): string {
  const rounded = Math.sign(n) * Math.round(Math.abs(tidy(n)) * 100 + 1e-9);
  return (rounded / 100).toFixed(2);
}

/** A line's units as the cart counts them: a line whose units were never set (or are 0) has one. */
export const unitsOf = (line: Pick<CartLine, 'quantiy'>): number => numberOf(line.quantiy) || 1;

/** What the cart shows for its lines and order discount; the grand total as text with two decimals. */
export interface CartTotals {
  totalPrice: number;
  itemDiscount: number;
  grandTotal: string;
}

/**
 * The cart's totals: price × units and discount per unit × units over the lines, read as numbers
 * (what is not one counts 0), and the amount due. Nothing keeps the amount due from going below 0:
 * the checkout says so before it submits.
 */
export function cartTotals(
  lines: readonly CartLine[],
  orderDiscount: number | string | null = 0,
): CartTotals {
  let total = 0;
  let itemDiscount = 0;
  for (const line of lines) {
    const units = unitsOf(line);
    total += numberOf(line.price) * units;
    itemDiscount += numberOf(line.discount) * units;
  }
  const totalPrice = tidy(total);
  const discounts = tidy(itemDiscount);
  const grandTotal = twoDecimals(totalPrice - numberOf(orderDiscount) - discounts);
  return { totalPrice, itemDiscount: discounts, grandTotal };
}

/** The figures as the checkout holds them. */
export interface AskedTotals {
  /** Price × units over the lines. */
  total: number;
  /** Discount per unit × units over the lines. */
  productDiscount: number;
  /** The order discount as entered. */
  orderDiscount: number;
  /** The amount due the checkout shows: computed (to the cent), or typed over. */
  grandTotal: number;
}

/** The figures a sale is stored with: total − totalDiscount = grandTotal. */
export interface SaleTotals {
  total: number;
  productDiscount: number;
  orderDiscount: number;
  totalDiscount: number;
  grandTotal: number;
}

/** The checkout field a refusal is about. */
export type TotalsField = 'discount' | 'grandTotal';

export type TotalsCheck = { totals: SaleTotals } | { field: TotalsField; refusal: Refusal };

function settled(asked: AskedTotals, orderDiscount: number, grandTotal: number): TotalsCheck {
  const { total, productDiscount } = asked;
  return {
    totals: {
      total,
      productDiscount,
      orderDiscount,
      totalDiscount: tidy(orderDiscount + productDiscount),
      grandTotal,
    },
  };
}

/**
 * Settles what a sale stores. A grand total that reads, to the cent, as what the goods cost after
 * the discounts is that amount exactly. One typed below it is what the customer pays: the order
 * discount grows to the difference. Refused: a discount below 0 or above what it discounts, and a
 * grand total above what the goods cost (a negative discount) or below 0.
 */
export function checkTotals(asked: AskedTotals): TotalsCheck {
  const afterItems = tidy(asked.total - asked.productDiscount);
  const discount = asked.orderDiscount;
  if (discount < 0) return { field: 'discount', refusal: new Refusal(NEGATIVE_DISCOUNT) };
  if (discount > afterItems) {
    return { field: 'discount', refusal: new Refusal(DISCOUNT_ABOVE_TOTAL, { discount, total: afterItems }) };
  }
  const due = tidy(afterItems - discount);
  const typed = asked.grandTotal;
  if (twoDecimals(typed) === twoDecimals(due)) return settled(asked, discount, due);
  if (typed > due) {
    return { field: 'grandTotal', refusal: new Refusal(GRAND_TOTAL_ABOVE_DUE, { grandTotal: typed, due }) };
  }
  if (typed < 0) return { field: 'grandTotal', refusal: new Refusal(NEGATIVE_GRAND_TOTAL) };
  return settled(asked, tidy(afterItems - typed), typed);
}
