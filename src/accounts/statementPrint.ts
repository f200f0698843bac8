import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { moneyText, type Currency } from '../frame/money.ts';
import { printedCurrency } from '../frame/printedMoney.ts';
import type { ShopInfo } from '../frame/settings.ts';
import type { PaperWidth } from '../printing/printer.ts';
import {
  JUSTIFY_CENTRE,
  JUSTIFY_LEFT,
  manageLine,
  PRINT_COLUMNS,
  SMALL_PRINT_COLUMNS,
  TEAR_OFF_LINES,
} from '../printing/receiptLines.ts';
import type { AccountEntry, Statement } from './accounts.ts';

export interface StatementPrintInput {
  shop: Pick<ShopInfo, 'name' | 'location'>;
  statement: Statement;
  currency?: Currency;
  /** The app's language tag, whose digits the amounts are written in. */
  locale: string;
  /** The print's words in the app's language, looked up by their English text. */
  getString(key: string): string;
  paper: PaperWidth;
  feedAfter?: boolean;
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
  const { statement, getString: t, locale } = input;
  const money = (value: number) => moneyText(value, printedCurrency(input.currency), locale, 'joined');
  const width = SMALL_PRINT_COLUMNS[input.paper];
  const encoder = new ReceiptPrinterEncoder({ columns: PRINT_COLUMNS[input.paper], newline: '\n' });
  const row = (left: string, right: string) => {
    for (const line of manageLine(left, right, width - 12, width)) encoder.line(line);
  };

  encoder.initialize().codepage('auto');
  encoder.raw(JUSTIFY_CENTRE);
  encoder.bold(true).line(input.shop.name).bold(false);
  encoder.line(input.shop.location);
  encoder.newline();
  encoder.bold(true).line(t(STATEMENT)).bold(false);
  encoder.line(statement.name);
  encoder.line(statement.at.slice(0, 16));
  encoder.raw(JUSTIFY_LEFT);
  encoder.size('small');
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
  encoder.size('normal');
  if (input.feedAfter) encoder.newline(TEAR_OFF_LINES);
  return encoder.encode();
}
