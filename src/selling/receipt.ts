import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { ShopInfo } from '../frame/settings.ts';
import type { PaperWidth } from '../printing/printer.ts';
import type { Row } from '../store/driver.ts';
import { isSet, tidy } from '../store/values.ts';
import { amountText, manageLine, numberText, storedNumber } from './receiptText.ts';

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
  /** The `kra_sales` row: id, date, reference_no, customer, total, grand_total. */
  sale: Row;
  /** Its `kra_sale_items` rows in id order: product_name, quantity, net_unit_price. */
  items: readonly Row[];
  currency: string;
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

/** What an encoder line of text looks like once encoded: its state changes and text, as bytes. */
interface EncodedItem {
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

// ESC a n: the printer's own justification. The encoder centres text by padding it with blanks for
// the width it believes the line has; the printer knows its paper, so centred text asks the printer.
const JUSTIFY_CENTRE = [0x1b, 0x61, 0x01];
const JUSTIFY_LEFT = [0x1b, 0x61, 0x00];

/** What an item line shows as its amount: quantity × unit price, negative on a return. */
function itemAmount(item: Row, isReturn: boolean): number {
  const amount = tidy(storedNumber(item.quantity) * storedNumber(item.net_unit_price));
  // A return negates both the quantity and the price; its lines must add up to its negative SUBTOTAL.
  return isReturn ? -Math.abs(amount) : amount;
}

/**
 * The ESC/POS bytes of one sale's receipt, laid out for the paper (a return prints the same way,
 * with its negative amounts). Centred text is centred by the printer itself.
 */
export function composeReceipt(input: ReceiptInput): Uint8Array {
  const { shop, sale, currency } = input;
  const paper = PAPER_LAYOUTS[input.paper];
  const layout = (left: string, right: string) =>
    manageLine(left, right, paper.nameLimit, paper.smallColumns);
  const laidOut = (line: string) => laidOutLine(encoder, line, paper.smallColumns);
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
  encoder.line(`Tel : ${text(shop.phone)}`);
  encoder.raw(JUSTIFY_LEFT);
  encoder.size('small');
  encoder.line(`Date: ${text(sale.date)}`);
  encoder.line(`Sale No/Ref: ${text(sale.reference_no)}`);
  encoder.line(`POS id: ${text(sale.id)}`);
  encoder.line(`Sale Associate : ${text(sale.customer)}`);
  encoder.newline();
  encoder.italic(true);
  for (const item of input.items) {
    const left = `${text(item.product_name)} x ${amountText(item.quantity)}`;
    for (const line of layout(left, currency + numberText(itemAmount(item, isReturn)))) laidOut(line);
  }
  encoder.newline();
  encoder.italic(false);
  // The font first, as the encoder put it ahead of its padding; then the printer centres.
  encoder.size('normal');
  encoder.raw(JUSTIFY_CENTRE);
  encoder.underline(true);
  encoder.bold(true);
  encoder.line(`SUBTOTAL${' '.repeat(9)}${currency}${amountText(sale.total)}`);
  encoder.bold(false).underline(false);
  encoder.raw(JUSTIFY_LEFT);
  encoder.size('small');
  for (const line of layout('PAID', currency + amountText(sale.grand_total))) laidOut(line);
  encoder.align('center');
  encoder.qrcode(text(sale.reference_no));
  if (input.feedAfter) encoder.newline(TEAR_OFF_LINES);
  return encoder.encode();
}
