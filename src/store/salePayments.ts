import type { DatabaseService } from './database.ts';
import { Refusal } from './refusal.ts';
import type { PaymentMethodRow, SalePaymentRow } from './tables.ts';
import { tidy } from './values.ts';

// A sale's payments: which methods took how much of its grand total (a return's are negative, what
// was given back). Selling writes them; the till day and the reports read them. Each row keeps the
// method's name and whether it was cash as they were when it was paid.

/** A payment method as the screens offer it. */
export interface PaymentMethod {
  id: number;
  name: string;
  isCash: boolean;
  active: boolean;
  /** The built-in method that puts what it takes on the chosen customer's account. */
  onAccount: boolean;
}

/** One part of a payment: an amount by one method, and for cash what the customer handed over. */
export interface PaymentPart {
  methodId: number;
  amount: number;
  tendered?: number | null;
}

export const UNKNOWN_PAYMENT_METHOD = 'That payment method is no longer stored. Choose the method again.';

const methodOf = (row: PaymentMethodRow): PaymentMethod => ({
  id: row.id,
  name: row.name,
  isCash: Number(row.is_cash) === 1,
  active: Number(row.active) === 1,
  onAccount: Number(row.on_account) === 1,
});

/**
 * The shop's own payment methods in the order it keeps them; only those in use unless `all`. On
 * account is not one of them: it is offered only for a chosen customer (see `onAccountMethod`).
 */
export function paymentMethods(db: DatabaseService, all = false): PaymentMethod[] {
  return db
    .sql<PaymentMethodRow>(
      `SELECT * FROM kra_payment_methods WHERE on_account = 0 ${all ? '' : 'AND active = 1'}
       ORDER BY position ASC, id ASC`,
    )
    .rows.map(methodOf);
}

/** The built-in method that puts a sale, or a part of it, on the customer's account. */
export function onAccountMethod(db: DatabaseService): PaymentMethod | null {
  const row = db.sql<PaymentMethodRow>('SELECT * FROM kra_payment_methods WHERE on_account = 1 LIMIT 1')
    .rows[0];
  return row ? methodOf(row) : null;
}

/** Every method a payment may be written by: the shop's own, hidden ones too, and On account. */
const everyMethod = (db: DatabaseService): PaymentMethod[] => {
  const onAccount = onAccountMethod(db);
  return [...paymentMethods(db, true), ...(onAccount ? [onAccount] : [])];
};

/** The till day that is open now, or null (none is, or the drawer is not counted). */
export function openTillDayId(db: DatabaseService): number | null {
  const row = db.sql<{ id: number }>('SELECT id FROM kra_till_days WHERE closed_at IS NULL').rows[0];
  return row?.id ?? null;
}

/**
 * Writes the payments of a sale or return (`saleId` names its `kra_sales` row), each under the
 * method's name and kind as they are now, in the till day open now. Call it inside the
 * transaction that writes the sale; it refuses a method that is not stored before writing any.
 */
export function recordPayments(
  db: DatabaseService,
  saleId: number,
  parts: readonly PaymentPart[],
  paidAt: string,
): void {
  const methods = new Map(everyMethod(db).map((method) => [method.id, method]));
  const named = parts.map((part) => {
    const method = methods.get(Number(part.methodId));
    if (!method) throw new Refusal(UNKNOWN_PAYMENT_METHOD);
    return { part, method };
  });
  const tillDayId = openTillDayId(db);
  for (const { part, method } of named) {
    db.add_detail(
      {
        sale_id: saleId,
        method_id: method.id,
        method_name: method.name,
        is_cash: method.isCash ? 1 : 0,
        amount: tidy(part.amount),
        tendered: method.isCash && part.tendered != null ? part.tendered : null,
        paid_at: paidAt,
        till_day_id: tillDayId,
      },
      'kra_sale_payments',
    );
  }
}

/** The payments of one sale or return, in the order they were written. */
export const paymentsOf = (db: DatabaseService, saleId: number): SalePaymentRow[] =>
  db.sql<SalePaymentRow>('SELECT * FROM kra_sale_payments WHERE sale_id = ? ORDER BY id ASC', [saleId]).rows;

/** Removes the payments of a deleted sale or return. */
export function removePayments(db: DatabaseService, saleId: number): void {
  db.sql('DELETE FROM kra_sale_payments WHERE sale_id = ?', [saleId]);
}

/** What one method took in a till day: sales (`taken`, positive) and returns (`givenBack`, positive too). */
export interface MethodTakings {
  methodName: string;
  isCash: boolean;
  taken: number;
  givenBack: number;
}

/** A till day's takings by method name, read through the day's index. */
export function tillDayTakings(db: DatabaseService, tillDayId: number): MethodTakings[] {
  return db
    .sql<{ method_name: string; is_cash: number; taken: number; given_back: number }>(
      `SELECT method_name, max(is_cash) AS is_cash,
         total(CASE WHEN amount > 0 THEN amount END) AS taken,
         -total(CASE WHEN amount < 0 THEN amount END) AS given_back
       FROM kra_sale_payments WHERE till_day_id = ?
       GROUP BY method_name ORDER BY method_name`,
      [tillDayId],
    )
    .rows.map((row) => ({
      methodName: row.method_name,
      isCash: Number(row.is_cash) === 1,
      taken: tidy(row.taken),
      givenBack: tidy(row.given_back) + 0,
    }));
}
