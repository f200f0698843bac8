import { composeSlip, type SlipInput } from '../frame/slipPrint.ts';
import type { AccountEntry, Statement } from './accounts.ts';

export interface StatementPrintInput extends SlipInput {
  statement: Statement;
}

// The print's own words, in English; each is printed in the app's language.
export const STATEMENT = 'Statement';
export const BALANCE = 'Balance';
export const CREDIT_LIMIT = 'Credit limit';
/** What each kind of entry is called on the statement and the account screen. */
export const ENTRY_NAMES: Readonly<Record<AccountEntry['kind'], string>> = {
  sale: 'Sale',
  return: 'Return',
  purchase: 'Purchase',
  payment: 'Payment',
};

/**
 * The ESC/POS bytes of an account's statement, laid out for the paper like the receipt: the shop,
 * the party and the date, the latest entries (newest first, each with the balance after it), and
 * the balance now.
 */
export function composeStatement(input: StatementPrintInput): Uint8Array {
  const { statement, getString: t } = input;
  const under = [statement.name, statement.at.slice(0, 16)];
  return composeSlip(input, t(STATEMENT), under, ({ encoder, money, row }) => {
    encoder.newline();
    for (const entry of statement.entries) {
      const what = [t(ENTRY_NAMES[entry.kind]), entry.reference, entry.method ? t(entry.method) : '']
        .filter((part) => part !== '')
        .join(' ');
      row(`${entry.at.slice(0, 10)} ${what}`, money(entry.amount));
      row('', money(entry.balance));
    }
    encoder.newline();
    if (statement.creditLimit !== null) row(t(CREDIT_LIMIT), money(statement.creditLimit));
    encoder.bold(true);
    row(t(BALANCE), money(statement.balance));
    encoder.bold(false);
  });
}
