import type { CsvFile } from '../store/csv.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import type { AccountKind } from '../store/partyAccounts.ts';
import type { PaymentMethod } from '../store/salePayments.ts';
import {
  accountEntries,
  accountPaymentMethods,
  accountStatement,
  accountSummary,
  recordAccountPayment,
  setCreditLimit,
  whoOwes,
  whoOwesCsv,
  type AccountEntry,
  type AccountSummary,
  type OwedLine,
  type PaymentRequest,
  type Statement,
} from './accounts.ts';

export type { AccountKind } from '../store/partyAccounts.ts';
export type { CsvFile } from '../store/csv.ts';
export type { AccountEntry, AccountSummary, OwedLine, PaymentRequest, Statement } from './accounts.ts';

/** What customers owe and what the shop owes suppliers, as the account screens call it. */
export function createAccountsApi(holder: DatabaseHolder) {
  return {
    summary: (kind: AccountKind, partyId: number): AccountSummary => accountSummary(holder.db, kind, partyId),
    /** One page of the account's history, newest first, after the `offset` entries shown already. */
    entries: (kind: AccountKind, partyId: number, offset: number, limit: number): AccountEntry[] =>
      accountEntries(holder.db, kind, partyId, offset, limit),
    paymentMethods: (): PaymentMethod[] => accountPaymentMethods(holder.db),
    /** Take Payment (a customer) or Pay Supplier. */
    pay: (kind: AccountKind, partyId: number, request: PaymentRequest): { id: number; balance: number } =>
      recordAccountPayment(holder.db, kind, partyId, request),
    setCreditLimit: (customerId: number, limit: unknown): void =>
      setCreditLimit(holder.db, customerId, limit),
    /** Who owes what; with `everyone`, every party of the kind, the settled ones after. */
    whoOwes: (kind: AccountKind, everyone = false): OwedLine[] =>
      whoOwes(holder.db, kind, undefined, everyone),
    whoOwesCsv: (kind: AccountKind, headings: string[]): CsvFile => whoOwesCsv(holder.db, kind, headings),
    statement: (kind: AccountKind, partyId: number): Statement => accountStatement(holder.db, kind, partyId),
  };
}

export type AccountsApi = ReturnType<typeof createAccountsApi>;
