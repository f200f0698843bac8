import type { CsvFile } from '../store/csv.ts';
import { figureFrom, LARGEST_FIGURE, rowIdFrom } from '../store/checks.ts';
import { csvFileName, toCsv } from '../store/csv.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { BAD_PAGE_CURSOR, MAX_PAGE_ROWS, pageLimitFrom } from '../store/pages.ts';
import {
  ACCOUNT_GROUP,
  accountBalance,
  creditLimitOf,
  onAccountMethodId,
  writeAccountPayment,
  type AccountKind,
} from '../store/partyAccounts.ts';
import { Refusal } from '../store/refusal.ts';
import { paymentMethods, type PaymentMethod } from '../store/salePayments.ts';
import type { CompanyRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import { isBlank, numberOf, tidy } from '../store/values.ts';
import { PAYMENT_ABOVE_BALANCE } from './accountKind.ts';

export { PAYMENT_ABOVE_BALANCE } from './accountKind.ts';

// Payments against an account, the account's history with its running balance, the credit limit
// of a customer, and the list of who owes what. The balances themselves are the store's sums.

export const PAYMENT_NOT_POSITIVE = 'The payment must be a number above 0.';
export const NOTHING_OWED = '{name} owes nothing.';
export const NOTHING_OWED_TO = 'Nothing is owed to {name}.';
export const PARTY_NOT_FOUND = 'This customer or supplier is no longer stored.';
export const NOT_A_PAYMENT_METHOD_HERE = 'Choose cash, card or another method the shop offers.';
export const CREDIT_LIMIT_INVALID = 'The credit limit must be a number of 0 or more, or left empty for none.';

/** A payment as the Take Payment and Pay Supplier screens hand it over. */
export interface PaymentRequest {
  methodId: unknown;
  amount: unknown;
  /** True once the shop keeper agreed that what is paid above the balance stays as credit. */
  keepAsCredit?: boolean;
}

/** One line of an account's history. */
export interface AccountEntry {
  /** `sale` / `return` for a customer, `purchase` for a supplier, `payment` for both. */
  kind: 'sale' | 'return' | 'purchase' | 'payment';
  /** The sale, return, purchase or payment row. */
  id: number;
  at: string;
  reference: string;
  /** What it added to the balance (a payment or return takes off: below 0). */
  amount: number;
  /** The method of a payment. */
  method: string | null;
  /** The balance once this entry was made. */
  balance: number;
}

/** A party's account as its screen opens it. */
export interface AccountSummary {
  kind: AccountKind;
  id: number;
  name: string;
  balance: number;
  creditLimit: number | null;
}

/** A line of the report of who owes what. */
export interface OwedLine {
  id: number;
  name: string;
  balance: number;
  /** The date of the oldest sale or purchase not paid off yet, or null. */
  oldestUnpaid: string | null;
  daysSince: number | null;
}

/** The party of this kind, stored; refused when it is not. */
function storedParty(db: DatabaseService, kind: AccountKind, given: unknown): CompanyRow {
  const id = rowIdFrom(given);
  const row =
    id === undefined
      ? undefined
      : db.sql<CompanyRow>('SELECT * FROM kra_companies WHERE id = ? AND group_id = ?', [
          id,
          ACCOUNT_GROUP[kind],
        ]).rows[0];
  if (!row) throw new Refusal(PARTY_NOT_FOUND);
  return row;
}

/** A payment's amount: a number above 0 (text of one too). */
function paymentAmountFrom(value: unknown): number {
  if (isBlank(value)) throw new Refusal(PAYMENT_NOT_POSITIVE);
  const amount = tidy(figureFrom(value, () => new Refusal(PAYMENT_NOT_POSITIVE)));
  if (!(amount > 0)) throw new Refusal(PAYMENT_NOT_POSITIVE);
  return amount;
}

/** The methods a payment against an account may be made by: those offered, On account aside. */
export const accountPaymentMethods = (db: DatabaseService): PaymentMethod[] =>
  paymentMethods(db).filter((method) => !method.onAccount);

/**
 * Records what a customer paid against the account (cash counts in the till day open now), or what
 * the shop paid a supplier, as one write. Refused: an amount that is not a number above 0, a party
 * that owes (or is owed) nothing, a method not offered or On account itself, a party not stored, and
 * a payment above the balance unless the rest is kept as credit in the party's favour.
 */
export function recordAccountPayment(
  db: DatabaseService,
  kind: AccountKind,
  partyId: unknown,
  request: PaymentRequest,
): { id: number; balance: number } {
  const amount = paymentAmountFrom(request?.amount);
  return db.transaction(() => {
    const party = storedParty(db, kind, partyId);
    const method = accountPaymentMethods(db).find((offered) => offered.id === Number(request.methodId));
    if (!method) throw new Refusal(NOT_A_PAYMENT_METHOD_HERE);
    const balance = accountBalance(db, kind, party.id);
    if (balance <= 0)
      throw new Refusal(kind === 'customer' ? NOTHING_OWED : NOTHING_OWED_TO, { name: party.name });
    if (amount > balance && request.keepAsCredit !== true) {
      throw new Refusal(PAYMENT_ABOVE_BALANCE, { amount, balance });
    }
    const id = writeAccountPayment(db, {
      partyId: party.id,
      methodId: method.id,
      methodName: method.name,
      isCash: method.isCash,
      amount,
      paidAt: localTimestamp(),
      inTillDay: kind === 'customer',
    });
    return { id, balance: tidy(balance - amount) + 0 };
  });
}

/** Sets the most a customer may owe, or takes the limit away (blank or null). Below 0 is refused. */
export function setCreditLimit(db: DatabaseService, customerId: unknown, limit: unknown): void {
  let value: number | null = null;
  if (!isBlank(limit)) {
    value = tidy(figureFrom(limit, () => new Refusal(CREDIT_LIMIT_INVALID)));
    if (value < 0 || value > LARGEST_FIGURE) throw new Refusal(CREDIT_LIMIT_INVALID);
  }
  db.transaction(() => {
    const party = storedParty(db, 'customer', customerId);
    db.sql('DELETE FROM kra_credit_limits WHERE customer_id = ?', [party.id]);
    if (value !== null) db.add_detail({ customer_id: party.id, credit_limit: value }, 'kra_credit_limits');
  });
}

/** A party's name, balance and (for a customer) credit limit. */
export function accountSummary(db: DatabaseService, kind: AccountKind, partyId: unknown): AccountSummary {
  const party = storedParty(db, kind, partyId);
  return {
    kind,
    id: party.id,
    name: party.name,
    balance: accountBalance(db, kind, party.id),
    creditLimit: kind === 'customer' ? creditLimitOf(db, party.id) : null,
  };
}

interface EntryRow extends Row {
  kind: AccountEntry['kind'];
  id: number;
  at: string;
  reference: string;
  amount: number;
  method: string | null;
}

const PAYMENTS = `SELECT 'payment' AS kind, id, paid_at AS at, '' AS reference, -amount AS amount,
    method_name AS method
  FROM kra_account_payments WHERE party_id = ?`;

/** Every entry of one party's account, through the party's indexes; bound: party, method, party. */
const ENTRIES: Readonly<Record<AccountKind, string>> = {
  customer: `SELECT CASE WHEN coalesce(trim(s.sale_id), '') IN ('', '0') THEN 'sale' ELSE 'return' END AS kind,
      s.id, coalesce(s.returned_at, s."date") AS at, s.reference_no AS reference, p.amount, NULL AS method
    FROM kra_sales AS s JOIN kra_sale_payments AS p ON p.sale_id = s.id
    WHERE s.customer_id = ? AND p.method_id = ?
    UNION ALL ${PAYMENTS}`,
  supplier: `SELECT 'purchase' AS kind, id, "date" AS at, reference_no AS reference, grand_total - paid AS amount,
      NULL AS method
    FROM kra_purchases WHERE supplier_id = ? AND grand_total - paid <> 0 AND ? IS NOT NULL
    UNION ALL ${PAYMENTS}`,
};

/** Every entry of an account, oldest first. */
function entriesOf(db: DatabaseService, kind: AccountKind, partyId: number): EntryRow[] {
  return db.sql<EntryRow>(`${ENTRIES[kind]} ORDER BY at ASC, kind DESC, id ASC`, [
    partyId,
    onAccountMethodId(db) ?? -1,
    partyId,
  ]).rows;
}

/**
 * One page of an account's history, newest first, each entry with the balance once it was made:
 * `offset` entries are skipped (the pages shown already).
 */
export function accountEntries(
  db: DatabaseService,
  kind: AccountKind,
  partyId: unknown,
  offset: unknown,
  limit: unknown,
): AccountEntry[] {
  const size = pageLimitFrom(limit);
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
    throw new Refusal(BAD_PAGE_CURSOR);
  }
  const party = storedParty(db, kind, partyId);
  let balance = 0;
  const entries = entriesOf(db, kind, party.id).map((row): AccountEntry => {
    balance = tidy(balance + numberOf(row.amount)) + 0;
    return {
      kind: row.kind,
      id: Number(row.id),
      at: row.at,
      reference: row.reference,
      amount: tidy(numberOf(row.amount)) + 0,
      method: row.method,
      balance,
    };
  });
  return entries.reverse().slice(offset, offset + size);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const dayOf = (stamp: string): number => Date.parse(`${stamp.slice(0, 10)}T00:00:00Z`);

/**
 * The oldest sale or purchase an account has not paid off: payments and returns settle the oldest
 * first, so it is the first whose running total of what was owed passes all that came off.
 */
function oldestUnpaid(entries: readonly EntryRow[]): string | null {
  const off = -entries.reduce((sum, row) => sum + Math.min(numberOf(row.amount), 0), 0);
  let owed = 0;
  for (const row of entries) {
    if (numberOf(row.amount) <= 0) continue;
    owed = tidy(owed + numberOf(row.amount));
    if (owed > off) return row.at;
  }
  return null;
}

/**
 * Who owes what (customers) or whom the shop owes (suppliers), the largest balance first; with
 * `everyone`, the parties whose account is settled too, after them.
 */
export function whoOwes(
  db: DatabaseService,
  kind: AccountKind,
  today: string = localTimestamp(),
  everyone = false,
): OwedLine[] {
  const parties = kind === 'customer' ? db.getCustomer() : db.getSuppliers();
  return parties
    .map((party) => {
      const entries = entriesOf(db, kind, party.id);
      const balance = tidy(entries.reduce((sum, row) => sum + numberOf(row.amount), 0)) + 0;
      const oldest = balance > 0 ? oldestUnpaid(entries) : null;
      return {
        id: party.id,
        name: party.name,
        balance,
        oldestUnpaid: oldest,
        daysSince: oldest === null ? null : Math.round((dayOf(today) - dayOf(oldest)) / DAY_MS),
      };
    })
    .filter((line) => everyone || line.balance !== 0)
    .sort((a, b) => b.balance - a.balance || a.id - b.id);
}

/** The report of who owes what as CSV; `headings` are its four column names in the app's language. */
export function whoOwesCsv(db: DatabaseService, kind: AccountKind, headings: readonly string[]): CsvFile {
  const today = localTimestamp();
  const rows = whoOwes(db, kind, today).map((line) => [
    line.name,
    line.balance,
    line.oldestUnpaid?.slice(0, 10) ?? null,
    line.daysSince,
  ]);
  return {
    fileName: csvFileName(kind === 'customer' ? 'customer-balances' : 'supplier-balances', today, today),
    text: toCsv(headings, rows),
  };
}

/** What a printed statement holds: the account and its latest entries, newest first. */
export interface Statement extends AccountSummary {
  at: string;
  entries: AccountEntry[];
}

/** A party's statement: its balance now and its latest entries (as many as one page holds at most). */
export function accountStatement(
  db: DatabaseService,
  kind: AccountKind,
  partyId: unknown,
  lines = 20,
): Statement {
  const summary = accountSummary(db, kind, partyId);
  return {
    ...summary,
    at: localTimestamp(),
    entries: accountEntries(db, kind, summary.id, 0, Math.min(lines, MAX_PAGE_ROWS)),
  };
}
