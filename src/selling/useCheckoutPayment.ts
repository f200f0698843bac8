import { useState } from 'react';
import { store } from '../frame/backend.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import type { PaymentMethod } from '../store/salePayments.ts';
import type { MoneyDecimals } from '../store/money.ts';
import { numberFrom, toDecimals } from '../store/values.ts';
import { changeOf, checkPaymentParts, leftToPay, type AskedPart, type PartsCheck } from './paymentParts.ts';

/** One part as the shop keeper fills it in: the amount as typed (`typed` once they did) and the cash handed over. */
interface PartDraft {
  methodId: number;
  amount: string;
  typed: boolean;
  tendered: string;
}

/** A part as the checkout shows it: its method, the amount it pays, and for cash the change. */
export interface ShownPart {
  method: PaymentMethod;
  amount: string;
  tendered: string;
  change: number | null;
}

const draftOf = (method: PaymentMethod): PartDraft => ({
  methodId: method.id,
  amount: '',
  typed: false,
  tendered: '',
});

/**
 * How the sale is paid at the checkout: one method by default (the first the shop offers), paying
 * the whole grand total; or split into parts, one per method. The last part pays what the others
 * leave until an amount is typed into it. `parts` is what the core is handed; `check` says whether
 * it adds up, as the core would.
 */
export function useCheckoutPayment(grandTotal: number | null, decimals: MoneyDecimals, forCustomer = false) {
  const [offered, setOffered] = useState<PaymentMethod[]>([]);
  const [onAccount, setOnAccount] = useState<PaymentMethod | null>(null);
  const [drafts, setDrafts] = useState<PartDraft[]>([]);
  const split = drafts.length > 1;
  // On account is offered only once a customer is chosen: the walk-in customer has no account.
  const methods = forCustomer && onAccount ? [...offered, onAccount] : offered;

  useScreenData({
    loadsOn: 'creation',
    load: () => Promise.all([store().paymentMethods(), store().onAccountMethod()]),
    show: ([shopMethods, accountMethod]: [PaymentMethod[], PaymentMethod | null]) => {
      setOffered(shopMethods);
      setOnAccount(accountMethod);
      setDrafts((current) => (current.length === 0 && shopMethods[0] ? [draftOf(shopMethods[0])] : current));
    },
    context: 'The payment methods could not be read',
  });

  // The customer taken away: a part on account goes with it (the first method pays, when it was alone).
  const [hadCustomer, setHadCustomer] = useState(forCustomer);
  if (hadCustomer !== forCustomer) {
    setHadCustomer(forCustomer);
    if (!forCustomer && onAccount && drafts.some((draft) => draft.methodId === onAccount.id)) {
      const left = drafts.filter((draft) => draft.methodId !== onAccount.id);
      const only = left[0] ?? (offered[0] ? draftOf(offered[0]) : undefined);
      setDrafts(left.length > 1 ? left : only ? [{ ...only, amount: '', typed: false }] : []);
    }
  }

  const methodOf = (draft: PartDraft) => methods.find((method) => method.id === draft.methodId);
  const isDerived = (at: number) => split && at === drafts.length - 1 && !drafts[at]!.typed;
  /** What the parts before the last leave to pay, for a last part nobody typed an amount into. */
  const rest = () =>
    grandTotal === null
      ? ''
      : String(
          leftToPay(
            grandTotal,
            drafts.slice(0, -1).map((draft) => numberFrom(draft.amount)),
            decimals,
          ),
        );
  const amountAt = (at: number): string => {
    if (!split) return grandTotal === null ? '' : String(toDecimals(grandTotal, decimals));
    return isDerived(at) ? rest() : drafts[at]!.amount;
  };

  const asked: AskedPart[] = drafts.map((draft, at) => ({
    methodId: draft.methodId,
    amount: amountAt(at),
    tendered: methodOf(draft)?.isCash ? draft.tendered : null,
  }));
  const check: PartsCheck | null =
    grandTotal === null || methods.length === 0
      ? null
      : checkPaymentParts(asked, grandTotal, methods, decimals);

  const shown: ShownPart[] = drafts.flatMap((draft, at) => {
    const method = methodOf(draft);
    if (!method) return [];
    const amount = numberFrom(amountAt(at));
    const tendered = numberFrom(draft.tendered);
    const change =
      method.isCash && amount !== undefined && tendered !== undefined && tendered >= amount
        ? changeOf(tendered, amount)
        : null;
    return [{ method, amount: amountAt(at), tendered: draft.tendered, change }];
  });

  const change = (at: number, fields: Partial<PartDraft>) =>
    setDrafts((current) => current.map((draft, index) => (index === at ? { ...draft, ...fields } : draft)));

  return {
    methods,
    split,
    parts: shown,
    asked,
    check,
    /** Methods not yet used by a part, which a part may still take. */
    unused: methods.filter((method) => !drafts.some((draft) => draft.methodId === method.id)),
    chooseMethod: (at: number, methodId: number) => change(at, { methodId }),
    setAmount: (at: number, amount: string) => change(at, { amount, typed: true }),
    setTendered: (at: number, tendered: string) => change(at, { tendered }),
    /** Adds a part by the next method not used yet; the part that was last keeps what it paid. */
    addPart: () => {
      const next = methods.find((method) => !drafts.some((draft) => draft.methodId === method.id));
      if (!next) return;
      setDrafts((current) =>
        current
          .map((draft, at) =>
            at === current.length - 1 && split ? { ...draft, amount: rest(), typed: true } : draft,
          )
          .concat(draftOf(next)),
      );
    },
    removePart: (at: number) =>
      setDrafts((current) => {
        const left = current.filter((_, index) => index !== at);
        // Back to one part: it pays the whole grand total again.
        return left.length === 1 ? [{ ...left[0]!, amount: '', typed: false }] : left;
      }),
  };
}

export type CheckoutPayment = ReturnType<typeof useCheckoutPayment>;
