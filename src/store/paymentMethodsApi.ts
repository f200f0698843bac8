import type { DatabaseHolder } from './holder.ts';
import {
  movePaymentMethod,
  savePaymentMethod,
  setPaymentMethodOffered,
  type PaymentMethodFields,
} from './paymentMethodEdits.ts';

export type { PaymentMethodFields } from './paymentMethodEdits.ts';

/** The shop's own payment methods edited on Settings: fetched at their first call, not at start. */
export const createPaymentMethodsApi = (holder: DatabaseHolder) => ({
  savePaymentMethod: (fields: PaymentMethodFields): { id: number } => savePaymentMethod(holder.db, fields),
  setPaymentMethodOffered: (id: number, offered: boolean): void =>
    setPaymentMethodOffered(holder.db, id, offered),
  movePaymentMethod: (id: number, step: -1 | 1): void => movePaymentMethod(holder.db, id, step),
});

export type PaymentMethodsApi = ReturnType<typeof createPaymentMethodsApi>;
