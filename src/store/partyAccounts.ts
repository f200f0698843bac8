import type { DatabaseService } from './database.ts';
import { Refusal } from './refusal.ts';
import { openTillDayId } from './salePayments.ts';
import type { CreditLimitRow } from './tables.ts';
import { numberOf, tidy } from './values.ts';

// What a customer owes the shop and what the shop owes a supplier, always summed from the rows that
// make it, never kept as a figure of its own: a customer's sales put on account (the payment rows
// of the "On account" method, a return's negative ones included) less what the customer paid
// against the account; a supplier's purchases less what was paid with them and since. Selling,
// purchasing, the till day and the accounts screens all read these.

export type AccountKind = 'customer' | 'supplier';

/** The `group_id` of each kind of party in `kra_companies`. */
export const ACCOUNT_GROUP: Readonly<Record<AccountKind, number>> = { customer: 3, supplier: 4 };

export const ON_ACCOUNT_NEEDS_CUSTOMER = 'A sale on account needs a customer. Choose the customer first.';
export const CUSTOMER_OWES = '{name} still has a balance of {balance} and cannot be deleted.';
export const PARTY_HAS_HISTORY = '{name} has an account history and cannot be deleted.';

/** The id of the built-in method that puts what it takes on the customer's account. */
export function onAccountMethodId(db: DatabaseService): number | null {
  const row = db.sql<{ id: number }>('SELECT id FROM kra_payment_methods WHERE on_account = 1 LIMIT 1')
    .rows[0];
  return row?.id ?? null;
}

/** What a customer's sales put on account, less what their returns took off it. */
function onAccountSales(db: DatabaseService, customerId: number): number {
  const methodId = onAccountMethodId(db);
  if (methodId === null) return 0;
  const row = db.sql<{ owed: number }>(
    `SELECT total(p.amount) AS owed FROM kra_sales AS s
     JOIN kra_sale_payments AS p ON p.sale_id = s.id
     WHERE s.customer_id = ? AND p.method_id = ?`,
    [customerId, methodId],
  ).rows[0];
  return numberOf(row?.owed);
}

/** What the purchases of a supplier left unpaid when they were saved. */
function unpaidPurchases(db: DatabaseService, supplierId: number): number {
  const row = db.sql<{ owed: number }>(
    'SELECT total(grand_total - paid) AS owed FROM kra_purchases WHERE supplier_id = ?',
    [supplierId],
  ).rows[0];
  return numberOf(row?.owed);
}

/** What was paid against a party's account. */
export function paidOnAccount(db: DatabaseService, partyId: number): number {
  const row = db.sql<{ paid: number }>(
    'SELECT total(amount) AS paid FROM kra_account_payments WHERE party_id = ?',
    [partyId],
  ).rows[0];
  return numberOf(row?.paid);
}

/**
 * What a customer owes the shop, or the shop owes a supplier; below 0 it is credit in the party's
 * favour.
 */
export function accountBalance(db: DatabaseService, kind: AccountKind, partyId: number): number {
  const owed = kind === 'customer' ? onAccountSales(db, partyId) : unpaidPurchases(db, partyId);
  return tidy(owed - paidOnAccount(db, partyId)) + 0;
}

/** The most a customer may owe, or null when the shop set no limit. */
export function creditLimitOf(db: DatabaseService, customerId: number): number | null {
  const row = db.sql<CreditLimitRow>('SELECT * FROM kra_credit_limits WHERE customer_id = ?', [customerId])
    .rows[0];
  return row ? numberOf(row.credit_limit) : null;
}

/** True when a party has paid or been paid against its account at least once. */
export const hasAccountPayments = (db: DatabaseService, partyId: number): boolean =>
  db.sql('SELECT 1 FROM kra_account_payments WHERE party_id = ? LIMIT 1', [partyId]).rows.length > 0;

/**
 * Refuses the deletion of a party that owes or is owed anything, or has paid against its account
 * (its payments would name no one). Call it inside the transaction that deletes the party.
 */
export function checkPartyDeletable(
  db: DatabaseService,
  kind: AccountKind,
  partyId: number,
  name: string,
): void {
  const balance = accountBalance(db, kind, partyId);
  if (balance !== 0) throw new Refusal(CUSTOMER_OWES, { name, balance });
  if (hasAccountPayments(db, partyId)) throw new Refusal(PARTY_HAS_HISTORY, { name });
}

/** One payment against an account, as it is written. */
export interface AccountPayment {
  partyId: number;
  methodId: number;
  methodName: string;
  isCash: boolean;
  amount: number;
  paidAt: string;
  /** Whether cash goes through the drawer: a customer's does, in the till day open now. */
  inTillDay: boolean;
}

/** Writes one payment against an account; call it inside the transaction that checked it. */
export function writeAccountPayment(db: DatabaseService, payment: AccountPayment): number {
  return db.add_detail(
    {
      party_id: payment.partyId,
      method_id: payment.methodId,
      method_name: payment.methodName,
      is_cash: payment.isCash ? 1 : 0,
      amount: tidy(payment.amount),
      paid_at: payment.paidAt,
      till_day_id: payment.inTillDay ? openTillDayId(db) : null,
    },
    'kra_account_payments',
  ).insertId!;
}

/** What a till day put on customers' accounts and collected from them. */
export interface DayAccounts {
  /** Sales put on account, less what returns took off it. */
  soldOnAccount: number;
  /** What customers paid against their accounts, by every method. */
  collected: number;
  /** The cash part of it, which is in the drawer. */
  collectedCash: number;
}

/** A till day's sales on account and collections, each read through the day's index. */
export function dayAccounts(db: DatabaseService, tillDayId: number): DayAccounts {
  const methodId = onAccountMethodId(db);
  const sold = db.sql<{ amount: number }>(
    'SELECT total(amount) AS amount FROM kra_sale_payments WHERE till_day_id = ? AND method_id = ?',
    [tillDayId, methodId ?? -1],
  ).rows[0];
  const collected = db.sql<{ amount: number; cash: number }>(
    `SELECT total(amount) AS amount, total(CASE WHEN is_cash = 1 THEN amount END) AS cash
     FROM kra_account_payments WHERE till_day_id = ?`,
    [tillDayId],
  ).rows[0];
  return {
    soldOnAccount: tidy(numberOf(sold?.amount)) + 0,
    collected: tidy(numberOf(collected?.amount)) + 0,
    collectedCash: tidy(numberOf(collected?.cash)) + 0,
  };
}
