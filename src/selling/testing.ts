import type { CartLine, CheckoutRequest } from './cartLine.ts';
import { cartTotals } from './saleTotals.ts';

/**
 * What the checkout screen hands over for these lines: the totals the cart shows for them (with the
 * order discount given, if any), the walk-in customer, cash; `extra` overrides any of it.
 */
export function checkoutRequest(lines: CartLine[], extra: Partial<CheckoutRequest> = {}): CheckoutRequest {
  const discount = extra.discount ?? 0;
  const totals = cartTotals(Array.isArray(lines) ? lines : [], discount);
  return {
    lines,
    totalPrice: totals.totalPrice,
    item_discount: totals.itemDiscount,
    discount,
    grandTotal: totals.grandTotal,
    customer: null,
    paymentMethod: 'Cash',
    ...extra,
  };
}
