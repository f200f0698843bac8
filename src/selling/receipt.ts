import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { ShopInfo } from '../frame/settings.ts';
import type { Row } from '../store/driver.ts';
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
  /** Characters per line in the standard font. */
  paperSize: number;
  /** Characters of an item's text that stand on its first line. */
  nameLimit: number;
}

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
function laidOutLine(encoder: ReceiptPrinterEncoder, line: string): void {
  encoder.underline(true);
  if (Array.from(line).length <= encoder.columns) encoder.line(line);
  else encoder.raw(textBytes(line)).newline();
  encoder.underline(false);
}

/** The ESC/POS bytes of one sale's receipt (a return prints the same way, with its negative amounts). */
export function composeReceipt(input: ReceiptInput): Uint8Array {
  const { shop, sale, currency } = input;
  const layout = (left: string, right: string) => manageLine(left, right, input.nameLimit, input.paperSize);

  const encoder = new ReceiptPrinterEncoder({
    columns: input.paperSize,
    newline: '\n',
    imageMode: 'raster',
    // Nothing follows the QR code: no feed, no cut.
    feedAfterBlock: false,
  });

  encoder.initialize().codepage('auto');
  encoder.image(
    { data: input.logo.data, width: input.logo.width, height: input.logo.height },
    LOGO_WIDTH,
    LOGO_HEIGHT,
    'atkinson',
  );
  encoder.newline();
  encoder.align('center');
  encoder.newline();
  encoder.bold(true).line(text(shop.name)).bold(false);
  encoder.line(text(shop.location));
  encoder.newline();
  encoder.line(`Tel : ${text(shop.phone)}`);
  encoder.align('left');
  encoder.size('small');
  encoder.line(`Date: ${text(sale.date)}`);
  encoder.line(`Sale No/Ref: ${text(sale.reference_no)}`);
  encoder.line(`POS id: ${text(sale.id)}`);
  encoder.line(`Sale Associate : ${text(sale.customer)}`);
  encoder.newline();
  encoder.italic(true);
  for (const item of input.items) {
    const amount = storedNumber(item.quantity) * storedNumber(item.net_unit_price);
    const left = `${text(item.product_name)} x ${amountText(item.quantity)}`;
    for (const line of layout(left, currency + numberText(amount))) laidOutLine(encoder, line);
  }
  encoder.newline();
  encoder.italic(false);
  encoder.align('center');
  encoder.underline(true);
  encoder.size('normal');
  encoder.bold(true);
  encoder.line(`SUBTOTAL${' '.repeat(9)}${currency}${amountText(sale.total)}`);
  encoder.bold(false).underline(false);
  encoder.align('left');
  encoder.size('small');
  for (const line of layout('PAID', currency + amountText(sale.grand_total))) laidOutLine(encoder, line);
  encoder.align('center');
  encoder.qrcode(text(sale.reference_no));
  return encoder.encode();
}
