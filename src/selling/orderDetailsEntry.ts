/**
 * The query parameter checkout adds when it opens the order details of the sale just made: that
 * screen then offers "New sale" for the next customer. Opened from the orders list it does not.
 */
export const FROM_CHECKOUT = { from: 'checkout' } as const;

export const isFromCheckout = (search: string): boolean =>
  new URLSearchParams(search).get('from') === FROM_CHECKOUT.from;
