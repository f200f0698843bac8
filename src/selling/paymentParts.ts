import { LARGEST_FIGURE, TOO_LARGE } from '../store/checks.ts';
import { coreReading, readFigure, type MoneyDecimals } from '../store/money.ts';
import { Refusal } from '../store/refusal.ts';
import { UNKNOWN_PAYMENT_METHOD, type PaymentMethod } from '../store/salePayments.ts';
import { isBlank, numberFrom, tidy, toDecimals } from '../store/values.ts';

// How a sale is paid: one part per method, adding up to its grand total; a cash part may record the
// cash handed over, from which the change follows. The checkout screen and the core both check the
// parts here, so the screen says before Submit what the core would refuse.

/** One part as the checkout hands it over: amounts may be numbers or the text typed. */
export interface AskedPart {
  methodId: number;
  amount: number | string | null;
  tendered?: number | string | null;
}

/** A part checked: its method, its amount, and for cash what was handed over and the change. */
export interface SettledPart {
  methodId: number;
  name: string;
  isCash: boolean;
  amount: number;
  /** The cash handed over for a cash part; null when it was not recorded (or the part is no cash). */
  tendered: number | null;
  change: number | null;
}

export type PartsCheck = { parts: SettledPart[] } | { refusal: Refusal; at: number | null };

export const NO_PAYMENT = 'Choose how the sale is paid.';
export const CHOSEN_TWICE = '{name} is chosen twice.';
export const PART_NOT_A_NUMBER = '{method}: the amount must be a number.';
export const PART_TOO_MANY_DECIMALS = '{method}: the amount has more than {decimals} decimals.';
export const PART_NEGATIVE = '{method}: the amount cannot be below 0.';
export const PART_ZERO = '{method}: the amount must be above 0, or the part taken out.';
export const PART_ABOVE_LEFT = '{method}: {amount} is more than the {left} left to pay.';
export const PARTS_SHORT = 'The payments are {missing} short of the Grand Total ({grandTotal}).';
export const PARTS_OVER = 'The payments are {over} more than the Grand Total ({grandTotal}).';
export const CASH_RECEIVED_NOT_A_NUMBER = 'Cash received must be a number.';
export const CASH_BELOW_TOTAL = 'The cash received ({received}) is less than the Grand Total ({grandTotal}).';
export const CASH_BELOW_PART = 'The cash received ({received}) is less than the cash part ({amount}).';
export const CASH_RECEIVED_NOT_CASH = 'Cash received is recorded only for a sale paid in cash.';
/** Said before a sale on account takes the customer above their limit; the checkout asks to go on. */
export const BEYOND_CREDIT_LIMIT =
  '{name} would owe {balance}, above the credit limit of {limit}. Sell on account all the same?';

/** The refusals about the cash handed over on a part, which the checkout says on that field. */
export const CASH_RECEIVED_KEYS: readonly string[] = [
  CASH_RECEIVED_NOT_A_NUMBER,
  CASH_BELOW_TOTAL,
  CASH_BELOW_PART,
  CASH_RECEIVED_NOT_CASH,
];

/** The change handed back: what was received less what the cash pays. */
export const changeOf = (received: number, amount: number): number => tidy(received - amount) + 0;

type Read = { value: number } | { refusal: Refusal };

/** An amount of a part, read as the currency allows: a number, not below 0, with its decimals at most. */
function readAmount(typed: unknown, method: string, decimals: MoneyDecimals): Read {
  const handed = typeof typed === 'string' ? typed.trim() : typeof typed === 'number' ? tidy(typed) : typed;
  const figure = readFigure(handed, coreReading(decimals).marks);
  if (!figure) return { refusal: new Refusal(PART_NOT_A_NUMBER, { method }) };
  if (figure.decimals > decimals)
    return { refusal: new Refusal(PART_TOO_MANY_DECIMALS, { method, decimals }) };
  if (figure.value < 0) return { refusal: new Refusal(PART_NEGATIVE, { method }) };
  if (figure.value > LARGEST_FIGURE) return { refusal: new Refusal(TOO_LARGE, { max: LARGEST_FIGURE }) };
  return { value: figure.value };
}

/** The cash handed over for a part: none when blank; a number at least the part's amount. */
function readTendered(
  typed: unknown,
  part: { amount: number; isCash: boolean },
  alone: boolean,
): { value: number | null } | { refusal: Refusal } {
  if (isBlank(typed)) return { value: null };
  if (!part.isCash) return { refusal: new Refusal(CASH_RECEIVED_NOT_CASH) };
  const received = numberFrom(typed);
  if (received === undefined) return { refusal: new Refusal(CASH_RECEIVED_NOT_A_NUMBER) };
  if (Math.abs(received) > LARGEST_FIGURE)
    return { refusal: new Refusal(TOO_LARGE, { max: LARGEST_FIGURE }) };
  if (received < part.amount) {
    return {
      refusal: alone
        ? new Refusal(CASH_BELOW_TOTAL, { received, grandTotal: part.amount })
        : new Refusal(CASH_BELOW_PART, { received, amount: part.amount }),
    };
  }
  return { value: received };
}

/**
 * Checks the parts a sale is paid in against its grand total and the methods offered: each names an
 * offered method once, with an amount that is a number of 0 or more in the currency's decimals (0
 * only for a sale paid in one part); a part by a method other than cash is never more than what the
 * parts before it left to pay; cash handed over only on a cash part, and at least its amount; and
 * the parts add up to the grand total at the currency's decimals, else what is short or over is
 * said. A grand total with more decimals than the currency has is settled on the last part, so
 * that the parts stored add up to it exactly. `at` names the part a refusal is about.
 */
export function checkPaymentParts(
  asked: readonly AskedPart[] | null | undefined,
  grandTotal: number,
  methods: readonly PaymentMethod[],
  decimals: MoneyDecimals,
): PartsCheck {
  if (!Array.isArray(asked) || asked.length === 0) return { refusal: new Refusal(NO_PAYMENT), at: null };
  const round = (value: number) => toDecimals(value, decimals);
  const parts: SettledPart[] = [];
  let paid = 0;
  for (const [at, part] of asked.entries()) {
    const method = methods.find((offered) => offered.id === Number(part?.methodId));
    if (!method) return { refusal: new Refusal(UNKNOWN_PAYMENT_METHOD), at };
    if (parts.some((earlier) => earlier.methodId === method.id)) {
      return { refusal: new Refusal(CHOSEN_TWICE, { name: method.name }), at };
    }
    const amount = readAmount(part.amount, method.name, decimals);
    if ('refusal' in amount) return { refusal: amount.refusal, at };
    if (amount.value === 0 && asked.length > 1) {
      return { refusal: new Refusal(PART_ZERO, { method: method.name }), at };
    }
    const left = round(grandTotal - paid);
    if (!method.isCash && amount.value > left) {
      return {
        refusal: new Refusal(PART_ABOVE_LEFT, { method: method.name, amount: amount.value, left }),
        at,
      };
    }
    const settled = { amount: amount.value, isCash: method.isCash };
    const tendered = readTendered(part.tendered, settled, asked.length === 1);
    if ('refusal' in tendered) return { refusal: tendered.refusal, at };
    paid = tidy(paid + amount.value);
    parts.push({
      methodId: method.id,
      name: method.name,
      ...settled,
      tendered: tendered.value,
      change: tendered.value === null ? null : changeOf(tendered.value, amount.value),
    });
  }
  const difference = round(grandTotal - paid);
  if (difference > 0) {
    return { refusal: new Refusal(PARTS_SHORT, { missing: difference, grandTotal }), at: null };
  }
  if (difference < 0) {
    return { refusal: new Refusal(PARTS_OVER, { over: -difference, grandTotal }), at: null };
  }
  const last = parts[parts.length - 1]!;
  last.amount = tidy(last.amount + tidy(grandTotal - paid)) + 0;
  if (last.tendered !== null) last.change = changeOf(last.tendered, last.amount);
  return { parts };
}

/** The part a sale is listed under: the largest, the first of equals. */
export const mainPart = (parts: readonly SettledPart[]): SettledPart =>
  parts.reduce((main, part) => (part.amount > main.amount ? part : main));

/** What is left to pay once these parts are paid (negative when they pay too much). */
export function leftToPay(
  grandTotal: number,
  amounts: readonly (number | undefined)[],
  decimals: MoneyDecimals,
) {
  return toDecimals(grandTotal - amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0), decimals);
}
