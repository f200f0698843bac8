import type { AccountKind } from '../store/partyAccounts.ts';

/** The kind of account a screen was opened for (`kind` in the address): customer unless it says supplier. */
export const kindFrom = (search: string): AccountKind =>
  new URLSearchParams(search).get('kind') === 'supplier' ? 'supplier' : 'customer';

/** Said of a payment above the balance; the screen asks whether the rest stays as credit. */
export const PAYMENT_ABOVE_BALANCE =
  'The payment of {amount} is more than the balance of {balance}. Keep the rest as credit?';

/** The words each kind of account shows. */
export const KIND_WORDS: Readonly<Record<AccountKind, { title: string; pay: string; party: string }>> = {
  customer: { title: 'Customer accounts', pay: 'Take Payment', party: 'Customer' },
  supplier: { title: 'Supplier accounts', pay: 'Pay Supplier', party: 'Supplier' },
};
