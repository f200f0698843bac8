import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { moneyText, quantityText, type Currency } from '../frame/money.ts';
import { printedCurrency } from '../frame/printedMoney.ts';
import type { ShopInfo } from '../frame/settings.ts';
import type { PaperWidth } from '../printing/printer.ts';
import { JUSTIFY_CENTRE, JUSTIFY_LEFT } from '../printing/receiptLines.ts';
import type { Row, SqlValue } from '../store/driver.ts';
import { isBlank, isSet, tidy } from '../store/values.ts';
import { paidShown } from './cashReceived.ts';
import { manageLine, storedFigure, storedNumber } from './receiptText.ts';

export { manageLine, numberText } from './receiptText.ts';

/** Decoded picture pixels, four bytes (RGBA) per pixel, row by row. */
export interface LogoPixels {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

export interface ReceiptInput {
  shop: Pick<ShopInfo, 'name' | 'location' | 'phone'>;
  logo: LogoPixels;
  /**
   * The `kra_sales` row: id, date, reference_no, customer, total, grand_total, order_discount,
   * paymentmethod, paid (the cash received, when recorded).
   */
  sale: Row;
  /**
   * Its `kra_sale_items` rows in id order: product_name, quantity, net_unit_price, discount (the
   * whole line's), and `variant_name`, the name of the variant (size) sold, when there is one.
   */
  items: readonly Row[];
  /** The sale's payments (`method_name`, `amount`, `tendered`), when it was paid in parts. */
  payments?: readonly Row[];
  /** For a return: what is left of the sale it gives back, line by line, once it was made. */
  left?: readonly { name: string; left: number }[];
  /** The currency the shop chose; none for a shop that never chose. */
  currency?: Currency;
  /** The app's language tag ("en", "es"), whose digits the amounts and quantities are written in. */
  locale: string;
  /** The receipt's words in the app's language, looked up by their English text. */
  getString(key: string): string;
  /** The width of the printer's paper; the layout follows it. */
  paper: PaperWidth;
  /** Feed the paper after the QR code, far enough to tear the receipt off. */
  feedAfter?: boolean;
}

/** How a receipt is laid out on one paper width. */
export interface PaperLayout {
  /** Characters per line in the standard font (A). */
  columns: number;
  /** Characters per line in the small font (B), in which the items and PAID are laid out. */
  smallColumns: number;
  /** Characters of an item's text that stand on its first line. */
  nameLimit: number;
  /** Whether the logo is centred: on 80 mm paper it fills little more than half the line. */
  centreLogo: boolean;
}

/**
 * 58 mm printers print 384 dots a line: 32 characters of font A (12 dots), 42 of font B (9 dots).
 * 80 mm printers print 576: 48 and 64. The item name keeps 12 characters free for its amount.
 */
export const PAPER_LAYOUTS: Readonly<Record<PaperWidth, PaperLayout>> = {
  '58': { columns: 32, smallColumns: 42, nameLimit: 30, centreLogo: false },
  '80': { columns: 48, smallColumns: 64, nameLimit: 52, centreLogo: true },
};

/** The lines fed after the QR code when asked, to bring it past a printer's tear-off edge. */
export const TEAR_OFF_LINES = 4;

export const LOGO_WIDTH = 360;
export const LOGO_HEIGHT = 160;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

// The receipt's own words, in English; each is printed in the app's language.
const PHONE_LABEL = 'Tel :';
const DATE_LABEL = 'Date:';
const REFERENCE_LABEL = 'Sale No/Ref:';
const POS_ID_LABEL = 'POS id:';
const CUSTOMER_LABEL = 'Customer :';
const LINE_DISCOUNT_LABEL = 'Discount';
const SUBTOTAL_LABEL = 'SUBTOTAL';
const ORDER_DISCOUNT_LABEL = 'Order discount';
const PAID_LABEL = 'PAID';
const PAYMENT_METHOD_LABEL = 'Payment method :';
const CASH_RECEIVED_LABEL = 'Cash received :';
const CHANGE_LABEL = 'Change :';
const LEFT_OF_SALE_LABEL = 'Left of the sale';

/** What an encoder line of text looks like once encoded: its state changes and text, as bytes. */
interface EncodedItem {
  type?: string;
  payload?: number[] | Uint8Array;
}

/**
 * The code-page bytes of a text, without any line break. The encoder breaks text that is wider than
 * its line at word boundaries, so the text goes through it in pieces that always fit and come out
 * unchanged.
 */
function textBytes(value: string): number[] {
  const helper = new ReceiptPrinterEncoder({ newline: '\n' }).codepage('auto');
  const letters = Array.from(value);
  const bytes: number[] = [];
  for (let start = 0; start < letters.length; start += helper.columns) {
    helper.text(letters.slice(start, start + helper.columns).join(''));
    for (const line of helper.encode('lines') as EncodedItem[][]) {
      for (const item of line) if (item.payload) bytes.push(...item.payload);
    }
  }
  return bytes;
}

/**
 * One underlined line exactly as laid out. A line wider than the current font's line is handed to
 * the printer as it is (the printer itself continues it on the next row) instead of being re-wrapped.
 */
function laidOutLine(encoder: ReceiptPrinterEncoder, line: string, width: number): void {
  encoder.underline(true);
  if (Array.from(line).length <= width) encoder.line(line);
  else encoder.raw(textBytes(line)).newline();
  encoder.underline(false);
}

/** What an item line shows as its amount: quantity × unit price, negative on a return. */
function itemAmount(item: Row, isReturn: boolean): number {
  const amount = tidy(storedNumber(item.quantity) * storedNumber(item.net_unit_price));
  // A return negates both the quantity and the price; its lines must add up to its negative SUBTOTAL.
  return isReturn ? -Math.abs(amount) : amount;
}

/** The item as the shop keeper sold it: the product's name, and the variant's after it. */
function itemName(item: Row): string {
  const variant = text(item.variant_name).trim();
  return variant === '' ? text(item.product_name) : `${text(item.product_name)} (${variant})`;
}

/**
 * A stored discount as a number, 0 when there is none. A discount that is not a number (no
 * checkout writes one) is left off rather than printed as one.
 */
function discountOf(value: SqlValue | undefined): number {
  const discount = storedNumber(value);
  return Number.isFinite(discount) ? discount : 0;
}

/**
 * The ESC/POS bytes of one sale's receipt, laid out for the paper (a return prints the same way,
 * with its negative amounts). Centred text is centred by the printer itself.
 */
export function composeReceipt(input: ReceiptInput): Uint8Array {
  const { shop, sale, getString, locale } = input;
  // The receipt has always joined "RS" to its amounts ("RS300"), as a shop that never chose keeps.
  const currency = printedCurrency(input.currency);
  const money = (value: number | string) => moneyText(value, currency, locale, 'joined');
  const quantity = (value: number | string) => quantityText(value, locale);
  const paper = PAPER_LAYOUTS[input.paper];
  // A left and a right text over the small font's line, each resulting line underlined.
  const layOut = (left: string, right: string) => {
    for (const line of manageLine(left, right, paper.nameLimit, paper.smallColumns))
      laidOutLine(encoder, line, paper.smallColumns);
  };
  const isReturn = isSet(sale.sale_id);

  // The encoder knows font A's width from `columns` and takes font B as 4/3 of it, which is the
  // 64 characters of 80 mm paper; for 58 mm it is 42 2/3, so a 43rd character wraps as on paper.
  const encoder = new ReceiptPrinterEncoder({
    columns: paper.columns,
    newline: '\n',
    imageMode: 'raster',
    // Nothing follows the QR code unless the tear-off feed is asked for; there is no cut.
    feedAfterBlock: false,
  });

  encoder.initialize().codepage('auto');
  // A picture is a block: the encoder aligns it with the printer's command.
  if (paper.centreLogo) encoder.align('center');
  encoder.image(
    { data: input.logo.data, width: input.logo.width, height: input.logo.height },
    LOGO_WIDTH,
    LOGO_HEIGHT,
    'atkinson',
  );
  encoder.align('left');
  encoder.newline();
  encoder.raw(JUSTIFY_CENTRE);
  encoder.newline();
  encoder.bold(true).line(text(shop.name)).bold(false);
  encoder.line(text(shop.location));
  encoder.newline();
  encoder.line(`${getString(PHONE_LABEL)} ${text(shop.phone)}`);
  encoder.raw(JUSTIFY_LEFT);
  encoder.size('small');
  encoder.line(`${getString(DATE_LABEL)} ${text(sale.date)}`);
  encoder.line(`${getString(REFERENCE_LABEL)} ${text(sale.reference_no)}`);
  encoder.line(`${getString(POS_ID_LABEL)} ${text(sale.id)}`);
  encoder.line(`${getString(CUSTOMER_LABEL)} ${text(sale.customer)}`);
  encoder.newline();
  encoder.italic(true);
  // Each discount is printed against what it was taken from, as a negative amount. A return has its
  // discounts negated, so they print positive there and its lines still add up to its SUBTOTAL.
  let lineDiscounts = 0;
  for (const item of input.items) {
    const left = `${itemName(item)} x ${quantity(storedFigure(item.quantity))}`;
    layOut(left, money(itemAmount(item, isReturn)));
    const discount = discountOf(item.discount);
    if (discount === 0) continue;
    lineDiscounts = tidy(lineDiscounts + discount);
    layOut(`  ${getString(LINE_DISCOUNT_LABEL)}`, money(-discount));
  }
  encoder.newline();
  encoder.italic(false);
  // SUBTOTAL is what the item lines above it add up to: the sale's total less their discounts.
  const subtotal =
    lineDiscounts === 0 ? storedFigure(sale.total) : tidy(storedNumber(sale.total) - lineDiscounts);
  // The font first, as the encoder put it ahead of its padding; then the printer centres.
  encoder.size('normal');
  encoder.raw(JUSTIFY_CENTRE);
  encoder.underline(true);
  encoder.bold(true);
  encoder.line(`${getString(SUBTOTAL_LABEL)}${' '.repeat(9)}${money(subtotal)}`);
  encoder.bold(false).underline(false);
  encoder.raw(JUSTIFY_LEFT);
  encoder.size('small');
  const orderDiscount = discountOf(sale.order_discount);
  if (orderDiscount !== 0) layOut(getString(ORDER_DISCOUNT_LABEL), money(-orderDiscount));
  layOut(getString(PAID_LABEL), money(storedFigure(sale.grand_total)));
  const { parts, cash } = paidShown(sale, input.payments ?? []);
  if (parts) {
    encoder.line(getString(PAYMENT_METHOD_LABEL));
    for (const part of parts) layOut(`  ${getString(part.name)}`, money(part.amount));
  } else if (!isBlank(sale.paymentmethod)) {
    encoder.line(`${getString(PAYMENT_METHOD_LABEL)} ${getString(text(sale.paymentmethod))}`);
  }
  if (cash) {
    encoder.line(`${getString(CASH_RECEIVED_LABEL)} ${money(cash.received)}`);
    encoder.line(`${getString(CHANGE_LABEL)} ${money(cash.change)}`);
  }
  // A return of part of a sale tells the customer what they still have of it.
  if (isReturn && input.left && input.left.length > 0) {
    encoder.newline();
    encoder.line(getString(LEFT_OF_SALE_LABEL));
    for (const line of input.left) layOut(line.name, `x ${quantity(line.left)}`);
  }
  encoder.align('center');
  encoder.qrcode(text(sale.reference_no));
  if (input.feedAfter) encoder.newline(TEAR_OFF_LINES);
  return encoder.encode();
}
