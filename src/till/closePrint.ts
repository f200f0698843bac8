import { composeSlip, type SlipInput } from '../frame/slipPrint.ts';
import type { ClosedDay } from './tillDay.ts';

export interface ClosePrintInput extends SlipInput {
  day: ClosedDay;
}

// The print's own words, in English; each is printed in the app's language.
export const DAY_CLOSE = 'Day close';
export const DAY_LABEL = 'Day';
export const OPENED = 'Opened';
export const CLOSED = 'Closed';
export const SALES = 'Sales';
export const RETURNS = 'Returns';
export const DISCOUNTS = 'Discounts';
export const PAY_INS = 'Pay ins';
export const PAY_OUTS = 'Pay outs';
export const NO_SALE_OPENINGS = 'Drawer opened without a sale';
export const OPENING_CASH = 'Opening cash';
export const EXPECTED_CASH = 'Expected cash';
export const COUNTED_CASH = 'Counted cash';
export const SHORT = 'Short';
export const OVER = 'Over';
export const EXACT = 'Exact';
export const NOTE = 'Note';

/** The difference as the shop keeper reads it: "Short" and what is missing, "Over" and what is extra, or exact. */
export function differenceWords(difference: number): { label: string; amount: number } {
  if (difference < 0) return { label: SHORT, amount: -difference };
  if (difference > 0) return { label: OVER, amount: difference };
  return { label: EXACT, amount: 0 };
}

/** The time of a stamp ("2026-12-31 18:05:00" gives "18:05"). */
const timeOf = (stamp: string): string => stamp.slice(11, 16);

/**
 * The ESC/POS bytes of a closed day's print, laid out for the paper like the receipt: the shop,
 * the day with its opening and closing, its sales and returns by payment method, discounts, pay
 * ins and outs, the openings without a sale, the cash expected, counted and the difference, the note.
 */
export function composeClose(input: ClosePrintInput): Uint8Array {
  const { day, getString: t } = input;
  const { figures } = day;
  return composeSlip(input, t(DAY_CLOSE), [], ({ encoder, money, row }) => {
    const heading = (text: string) => encoder.newline().bold(true).line(text).bold(false);
    row(t(DAY_LABEL), String(day.id));
    row(t(OPENED), day.openedAt);
    row(t(CLOSED), day.closedAt);

    heading(t(SALES));
    for (const method of figures.methods) row(t(method.methodName), money(method.taken));
    const returned = figures.methods.filter((method) => method.givenBack !== 0);
    if (returned.length > 0) {
      heading(t(RETURNS));
      for (const method of returned) row(t(method.methodName), money(-method.givenBack));
    }
    row(t(DISCOUNTS), money(figures.discounts));
    if (figures.payIns.length > 0) {
      heading(t(PAY_INS));
      for (const movement of figures.payIns) row(movement.reason ?? '', money(movement.amount));
    }
    if (figures.payOuts.length > 0) {
      heading(t(PAY_OUTS));
      for (const movement of figures.payOuts) row(movement.reason ?? '', money(-movement.amount));
    }
    if (figures.noSales.length > 0) {
      heading(t(NO_SALE_OPENINGS));
      encoder.line(figures.noSales.map(timeOf).join(' '));
    }

    encoder.newline();
    row(t(OPENING_CASH), money(figures.openingCash));
    row(t(EXPECTED_CASH), money(day.expectedCash));
    row(t(COUNTED_CASH), money(day.countedCash));
    const difference = differenceWords(day.difference);
    encoder.bold(true);
    row(t(difference.label), money(difference.amount));
    encoder.bold(false);
    if (day.note) {
      encoder.newline();
      encoder.line(`${t(NOTE)}: ${day.note}`);
    }
  });
}
