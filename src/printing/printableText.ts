import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** What an encoder line of text looks like once encoded: its state changes and text, as bytes. */
interface EncodedItem {
  type?: string;
  payload?: number[] | Uint8Array;
}

/** True when a code page of the printer holds the letter: the encoder writes "?" for one that none holds. */
function canPrint(letter: string): boolean {
  if (letter === '?') return true;
  const encoder = new ReceiptPrinterEncoder({ newline: '\n' }).codepage('auto').text(letter);
  const items = (encoder.encode('lines') as EncodedItem[][]).flat();
  return !items.some((item) => item.type === 'text' && item.payload?.[0] === 0x3f);
}

/** The text without the letters that no code page of the printer holds ("₲"), which would print as "?". */
export function printableLetters(text: string): string {
  return Array.from(text).filter(canPrint).join('');
}
