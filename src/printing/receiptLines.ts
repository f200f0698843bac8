import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** Characters, not UTF-16 code units: a letter outside the basic plane counts once. */
const characters = (text: string): string[] => Array.from(text);

/**
 * Lays a left and a right text out on one receipt line of `paperSize` characters. A left text longer
 * than `limit` keeps its first `limit` characters on the line; the rest becomes a second line of its
 * own, uncut however long it is. When head and right text leave no room, they stand without blanks.
 */
export function manageLine(left: string, right: string, limit = 30, paperSize = 42): string[] {
  const leftChars = characters(left);
  const head = leftChars.slice(0, limit).join('');
  const tail = leftChars.slice(limit).join('');
  const gap = Math.max(0, paperSize - (characters(head).length + characters(right).length));
  const first = head + ' '.repeat(gap) + right;
  return tail === '' ? [first] : [first, tail];
}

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

/** The text with the letters no code page of the printer holds ("₲") left out, not printed as "?". */
export const printableText = (text: string): string => Array.from(text).filter(canPrint).join('');
