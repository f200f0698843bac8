import type { Row } from '../store/driver.ts';
import type { MoneyDecimals } from '../store/money.ts';
import { numberOf, tidy } from '../store/values.ts';
import type { AskedPart } from './paymentParts.ts';

/**
 * One line of the cart: a copy of a product row, plus the sale fields. `price` already includes the
 * variant's addition; `discount` is per unit (it may arrive as numeric text from an input);
 * `quantiy` is the number of units (the saved cart uses this spelling).
 */
export type CartLine = Row & {
  id: number;
  code: string;
  name: string;
  price: number | string;
  cost: number | string | null;
  image: string | null;
  quantity: number | string | null;
  variant_id: number | string;
  variant_name: string;
  variant_quantity: number | string;
  variant_price: number | string;
  discount: number | string;
  quantiy?: number;
};

/**
 * A new line of one unit (units are set at the first totals computation) of a product row, or of
 * one of its variants: a copy of the row with the variant's fields, no discount, and the price
 * that of the product plus the variant's addition.
 */
export function cartLineFor(product: Row, variant?: Row): CartLine {
  return {
    ...product,
    variant_id: variant ? (variant.id ?? '') : '',
    variant_name: variant ? (variant.name ?? '') : '',
    variant_quantity: variant ? (variant.quantity ?? '') : '',
    variant_price: variant ? (variant.price ?? '') : '',
    discount: 0,
    // 1.1 + 2.2 is stored as 3.3, like every other amount.
    price: tidy(numberOf(product.price) + (variant ? numberOf(variant.price) : 0)),
  } as CartLine;
}

/** A line as a screen reader names it: the product, then its size when it has one ("iphone x 64 GB"). */
export const lineName = (line: CartLine): string =>
  [line.name, line.variant_name].filter((part) => part).join(' ');

/**
 * What the checkout hands to the core: the cart as it stands, the customer, and how it is paid: the
 * parts by method (with the cash handed over on a cash part) and the currency's decimals they are
 * counted in. A cart saved by an earlier release sends one method and the cash received instead.
 */
export interface CheckoutRequest {
  lines: CartLine[];
  totalPrice: number;
  item_discount: number;
  /** The order discount; null or empty counts as 0. */
  discount: number | string | null;
  /** The cart's grand total (text with two decimals) or the number typed over it. */
  grandTotal: number | string | null;
  /** The chosen customer, or null for the walk-in customer. */
  customer: { id: number; name: string } | null;
  /** The parts the sale is paid in; they add up to the grand total. */
  payments?: AskedPart[];
  /** The decimals of the shop's currency (2 when not sent). */
  decimals?: MoneyDecimals;
  /** The one method of a request without parts, by name; Cash when empty. */
  paymentMethod?: string;
  /** The cash handed over, for a request without parts paid in Cash; empty or absent when not recorded. */
  cashReceived?: number | string | null;
  /** True once the shop keeper confirmed a sale on account that takes the customer above their limit. */
  beyondCreditLimit?: boolean;
}

/** The payment methods every shop starts with (a shop may rename them and add its own). */
export const PAYMENT_METHODS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Cash' },
  { id: 2, name: 'Card' },
  { id: 3, name: 'Paypal' },
];
