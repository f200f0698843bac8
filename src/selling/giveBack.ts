import type { PaymentPart } from '../store/salePayments.ts';
import type { SalePaymentRow } from '../store/tables.ts';
import { numberOf, tidy, toCents } from '../store/values.ts';

/** The method a payment of an early release names only by a name no method has: the drawer's. */
const CASH_METHOD_ID = 1;

export interface GiveBackInput {
  /** The payments of the sale. */
  paid: readonly SalePaymentRow[];
  /** The payments of its earlier returns (negative: what they gave back). */
  givenBack: readonly SalePaymentRow[];
  /** How much of the sale has come back once this return is made, from 0 to exactly 1. */
  share: number;
  /** What this return gives back (its grand total, as a positive amount). */
  refund: number;
}

interface MethodShare {
  methodId: number;
  isCash: boolean;
  paid: number;
  givenBack: number;
}

/** The sale's methods in the order it was paid, each with what it took and what has come back of it. */
function methodShares(paid: readonly SalePaymentRow[], givenBack: readonly SalePaymentRow[]): MethodShare[] {
  const methods = new Map<number, MethodShare>();
  const methodOf = (row: SalePaymentRow) => {
    const methodId = row.method_id === null ? CASH_METHOD_ID : Number(row.method_id);
    let method = methods.get(methodId);
    if (!method) {
      method = { methodId, isCash: Number(row.is_cash) === 1, paid: 0, givenBack: 0 };
      methods.set(methodId, method);
    }
    return method;
  };
  for (const row of paid) {
    const method = methodOf(row);
    method.paid = tidy(method.paid + numberOf(row.amount));
  }
  for (const row of givenBack) {
    const method = methods.get(row.method_id === null ? CASH_METHOD_ID : Number(row.method_id));
    if (method) method.givenBack = tidy(method.givenBack - numberOf(row.amount));
  }
  return [...methods.values()];
}

/**
 * What a return gives back by each method its sale was paid in, as the negative parts it writes.
 * Each method gives back its share of what it took, to the cent, less what earlier returns gave
 * back by it, so that the returns of a whole sale give each method back exactly what it took. The
 * cent that rounding leaves over is settled in cash (the drawer can hand a cent back; a card
 * refund of a sale's exact part is what the terminal expects); a sale without a cash part settles
 * it on its largest. Methods that give back nothing this time write no part. A sale that has no
 * payment (none can, since every stored sale has its own) gives the refund back in cash.
 */
export function giveBackParts({ paid, givenBack, share, refund }: GiveBackInput): PaymentPart[] {
  const methods = methodShares(paid, givenBack);
  if (methods.length === 0) return refund === 0 ? [] : [{ methodId: CASH_METHOD_ID, amount: -refund + 0 }];
  const settling =
    methods.find((method) => method.isCash) ??
    methods.reduce((largest, method) => (method.paid > largest.paid ? method : largest));
  const upTo = (method: MethodShare) => (share >= 1 ? method.paid : toCents(method.paid * share));
  const back = new Map<MethodShare, number>();
  for (const method of methods) {
    if (method !== settling) back.set(method, tidy(upTo(method) - method.givenBack));
  }
  const others = [...back.values()].reduce((sum, amount) => sum + amount, 0);
  back.set(settling, tidy(refund - others));
  return methods
    .filter((method) => back.get(method) !== 0)
    .map((method) => ({ methodId: method.methodId, amount: -back.get(method)! + 0 }));
}
