// Decodes PNG pictures for receipts where there is no canvas: the tests, in Node.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { composeReceipt, type LogoPixels, type ReceiptInput } from './receipt.ts';

/** The built-in receipt logo, `assets/logo.png`. */
export const BUILT_IN_LOGO_FILE = fileURLToPath(new URL('../../assets/logo.png', import.meta.url));

export function decodePng(bytes: Uint8Array): LogoPixels {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

export function readBuiltInLogo(): LogoPixels {
  return decodePng(readFileSync(BUILT_IN_LOGO_FILE));
}

/** What a receipt may be asked for beyond its sale: the paper, the tear-off feed, the language, the currency. */
export type ReceiptOptions = Partial<
  Pick<ReceiptInput, 'paper' | 'feedAfter' | 'getString' | 'currency' | 'locale'>
>;

/**
 * The input of a sale's receipt with the built-in logo, in English on the default printer's 58 mm
 * paper unless told otherwise.
 */
export function builtInLogoInput(
  shop: ReceiptInput['shop'],
  sale: ReceiptInput['sale'],
  items: ReceiptInput['items'],
  options: ReceiptOptions = {},
): ReceiptInput {
  return {
    shop,
    logo: readBuiltInLogo(),
    sale,
    items,
    locale: 'en',
    paper: '58',
    getString: (key) => key,
    ...options,
  };
}

/** A sale's receipt as the app composes it with the built-in logo, in English on 58 mm paper unless told. */
export function receiptWithBuiltInLogo(
  shop: ReceiptInput['shop'],
  sale: ReceiptInput['sale'],
  items: ReceiptInput['items'],
  options: ReceiptOptions = {},
): Uint8Array {
  return composeReceipt(builtInLogoInput(shop, sale, items, options));
}
