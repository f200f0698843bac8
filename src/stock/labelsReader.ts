import type { LabelSymbology } from './labelsCodes.ts';

/** One barcode of a label's bytes, as the printer would print it. */
export interface PrintedBarcode {
  symbology: LabelSymbology;
  /** What the bars carry, which a scanner reads. */
  text: string;
}

const GS = 0x1d;
const BARCODE = 0x6b;
const EAN13 = 2;
const CODE128 = 73;

/** The text of GS k 73 data: `{B` and `{C` switch code set, `{{` is a `{`, set C holds two digits a byte. */
function code128Text(data: number[]): string {
  let text = '';
  let set = '';
  for (let at = 0; at < data.length; at += 1) {
    const byte = data[at];
    if (byte === 0x7b) {
      const next = String.fromCharCode(data[(at += 1)]);
      if (next === '{') text += '{';
      else set = next;
      continue;
    }
    text += set === 'C' ? String(byte).padStart(2, '0') : String.fromCharCode(byte);
  }
  return text;
}

/**
 * Every barcode in ESC/POS bytes (GS k), in order: EAN-13 (GS k 2, ended by NUL) and CODE128
 * (GS k 73, with its length). What tests and tools read back to see what a label carries.
 */
export function readLabelBarcodes(bytes: Uint8Array): PrintedBarcode[] {
  const found: PrintedBarcode[] = [];
  for (let at = 0; at + 2 < bytes.length; at += 1) {
    if (bytes[at] !== GS || bytes[at + 1] !== BARCODE) continue;
    const kind = bytes[at + 2];
    if (kind === EAN13) {
      const end = bytes.indexOf(0, at + 3);
      found.push({ symbology: 'ean13', text: String.fromCharCode(...bytes.slice(at + 3, end)) });
      at = end;
    } else if (kind === CODE128) {
      const length = bytes[at + 3];
      found.push({
        symbology: 'code128',
        text: code128Text(Array.from(bytes.slice(at + 4, at + 4 + length))),
      });
      at += 3 + length;
    }
  }
  return found;
}
