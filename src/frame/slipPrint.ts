import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PaperWidth } from '../printing/printer.ts';
import {
  JUSTIFY_CENTRE,
  JUSTIFY_LEFT,
  manageLine,
  PRINT_COLUMNS,
  SMALL_PRINT_COLUMNS,
  TEAR_OFF_LINES,
} from '../printing/receiptLines.ts';
import { moneyText, type Currency } from './money.ts';
import { printedCurrency } from './printedMoney.ts';
import type { ShopInfo } from './settings.ts';

/** What every slip printed beside the receipt (a day's close, a statement) is laid out by. */
export interface SlipInput {
  shop: Pick<ShopInfo, 'name' | 'location'>;
  /** The currency the shop chose; none for a shop that never chose. */
  currency?: Currency;
  /** The app's language tag, whose digits the amounts are written in. */
  locale: string;
  /** The print's words in the app's language, looked up by their English text. */
  getString(key: string): string;
  paper: PaperWidth;
  /** Feed the paper at the end, far enough to tear the print off. */
  feedAfter?: boolean;
}

/** The body of a slip: the encoder, in small print, with the slip's own ways of writing a line. */
export interface SlipBody {
  encoder: ReceiptPrinterEncoder;
  /** An amount in the shop's currency, as the receipt prints it. */
  money(value: number): string;
  /** A label on the left and a figure on the right, wrapped to the paper as the receipt's lines are. */
  row(left: string, right: string): void;
}

/**
 * The ESC/POS bytes of a slip laid out like the receipt: the shop and the title (then `under`, each
 * line) centred on top, the body in small print, and the tear-off feed when asked.
 */
export function composeSlip(
  input: SlipInput,
  title: string,
  under: readonly string[],
  body: (slip: SlipBody) => void,
): Uint8Array {
  const currency = printedCurrency(input.currency);
  const width = SMALL_PRINT_COLUMNS[input.paper];
  const encoder = new ReceiptPrinterEncoder({ columns: PRINT_COLUMNS[input.paper], newline: '\n' });

  encoder.initialize().codepage('auto');
  encoder.raw(JUSTIFY_CENTRE);
  encoder.bold(true).line(input.shop.name).bold(false);
  encoder.line(input.shop.location);
  encoder.newline();
  encoder.bold(true).line(title).bold(false);
  for (const line of under) encoder.line(line);
  encoder.raw(JUSTIFY_LEFT);
  encoder.size('small');
  body({
    encoder,
    money: (value) => moneyText(value, currency, input.locale, 'joined'),
    row: (left, right) => {
      for (const line of manageLine(left, right, width - 12, width)) encoder.line(line);
    },
  });
  encoder.size('normal');
  if (input.feedAfter) encoder.newline(TEAR_OFF_LINES);
  return encoder.encode();
}
