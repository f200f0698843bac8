// Reads ESC/POS bytes back into what a printer would do with them: text rows with their modes,
// pictures, QR codes and cuts. The tests use it to check receipts without a printer.

import { letterOf } from '../printing/printedPage.ts';

export interface PrintedLine {
  text: string;
  bold: boolean;
  underline: boolean;
  italic: boolean;
  font: 'A' | 'B';
  /** The printer's own justification (ESC a) for the row. */
  align: 'left' | 'center' | 'right';
}

const ALIGNMENTS = ['left', 'center', 'right'] as const;

export interface PrintedReceipt {
  lines: PrintedLine[];
  images: { width: number; height: number }[];
  qrcodes: string[];
  cuts: number;
  /** Bytes after the last QR code's print command. */
  afterLastQrcode: number[];
}

// ESC and GS commands with a fixed length (command byte → bytes including ESC/GS).
const ESC_FIXED: Record<number, number> = {
  0x40: 2,
  0x32: 2,
  0x33: 3,
  0x45: 3,
  0x2d: 3,
  0x34: 3,
  0x4d: 3,
  0x61: 3,
  0x74: 3,
};
const GS_FIXED: Record<number, number> = { 0x21: 3, 0x42: 3, 0x50: 4 };

export function readReceipt(input: Uint8Array | number[]): PrintedReceipt {
  const bytes = Array.from(input);
  const result: PrintedReceipt = { lines: [], images: [], qrcodes: [], cuts: 0, afterLastQrcode: [] };
  const reset = () => ({
    bold: false,
    underline: false,
    italic: false,
    font: 'A' as 'A' | 'B',
    align: 'left' as PrintedLine['align'],
    codepage: 0,
  });
  const mode = reset();
  const modes = (): Omit<PrintedLine, 'text'> => ({
    bold: mode.bold,
    underline: mode.underline,
    italic: mode.italic,
    font: mode.font,
    align: mode.align,
  });
  let text = '';
  // The modes of a row are those in force at its first letter (centring blanks come before them).
  let lineMode: Omit<PrintedLine, 'text'> | undefined;
  let lastQrcodeEnd = -1;

  const fail = (at: number) => {
    throw new Error(`Unknown command at byte ${at}: ${bytes.slice(at, at + 4).join(' ')}`);
  };

  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === 0x0a) {
      result.lines.push({ ...(lineMode ?? modes()), text });
      text = '';
      lineMode = undefined;
      i += 1;
    } else if (byte === 0x0d) {
      i += 1;
    } else if (byte === 0x1b) {
      const command = bytes[i + 1];
      const value = bytes[i + 2];
      if (command === 0x2a) {
        // ESC * m nL nH: one strip of a column picture; m 33 has 3 bytes per column.
        const columns = value === 33 ? bytes[i + 3] + bytes[i + 4] * 256 : fail(i);
        result.images.push({ width: columns, height: 24 });
        i += 5 + columns * 3;
        continue;
      }
      const length = ESC_FIXED[command] ?? fail(i);
      if (command === 0x40) Object.assign(mode, reset());
      if (command === 0x61) mode.align = ALIGNMENTS[value % 48] ?? 'left';
      if (command === 0x45) mode.bold = value === 1;
      if (command === 0x2d) mode.underline = value === 1;
      if (command === 0x34) mode.italic = value === 1;
      if (command === 0x4d) mode.font = value === 1 ? 'B' : 'A';
      if (command === 0x74) mode.codepage = value;
      i += length;
    } else if (byte === 0x1c) {
      if (bytes[i + 1] !== 0x2e) fail(i);
      i += 2;
    } else if (byte === 0x1d) {
      const command = bytes[i + 1];
      if (command === 0x76 && bytes[i + 2] === 0x30) {
        // GS v 0 m xL xH yL yH: a raster picture, x in bytes.
        const widthBytes = bytes[i + 4] + bytes[i + 5] * 256;
        const height = bytes[i + 6] + bytes[i + 7] * 256;
        result.images.push({ width: widthBytes * 8, height });
        i += 8 + widthBytes * height;
      } else if (command === 0x28 && bytes[i + 2] === 0x6b) {
        // GS ( k pL pH cn fn ...: QR code settings, store (fn 0x50) and print (fn 0x51).
        const length = bytes[i + 3] + bytes[i + 4] * 256;
        const qrcode = bytes[i + 5] === 0x31;
        const fn = bytes[i + 6];
        if (qrcode && fn === 0x50) {
          result.qrcodes.push(String.fromCharCode(...bytes.slice(i + 8, i + 5 + length)));
        }
        i += 5 + length;
        if (qrcode && fn === 0x51) lastQrcodeEnd = i;
      } else if (command === 0x56) {
        result.cuts += 1;
        i += 3;
      } else {
        i += GS_FIXED[command] ?? fail(i);
      }
    } else if (byte < 0x20) {
      fail(i);
    } else {
      if (byte !== 0x20) lineMode ??= modes();
      text += letterOf(byte, mode.codepage);
      i += 1;
    }
  }
  if (text !== '') result.lines.push({ ...(lineMode ?? modes()), text });
  if (lastQrcodeEnd >= 0) result.afterLastQrcode = bytes.slice(lastQrcodeEnd);
  return result;
}
