// Reads ESC/POS bytes as a printer does, into the rows it would put on paper: text with its modes,
// pictures with their dots, QR codes with their data. A copy of a print (a picture or a PDF) is drawn
// from these rows, so it says what the paper says.

export type Alignment = 'left' | 'center' | 'right';

export interface TextRow {
  kind: 'text';
  text: string;
  bold: boolean;
  underline: boolean;
  italic: boolean;
  font: 'A' | 'B';
  /** How many times wider and taller than the font's cell each letter is printed (GS !). */
  widthScale: number;
  heightScale: number;
  align: Alignment;
}

export interface PictureRow {
  kind: 'picture';
  width: number;
  height: number;
  /** One byte a dot, row by row: 1 prints, 0 leaves the paper white. */
  dots: Uint8Array;
  align: Alignment;
}

export interface QrCodeRow {
  kind: 'qrcode';
  data: string;
  /** Dots a side of one module. */
  moduleSize: number;
  errorLevel: 'L' | 'M' | 'Q' | 'H';
  align: Alignment;
}

export type PrintedRow = TextRow | PictureRow | QrCodeRow;

const ALIGNMENTS: readonly Alignment[] = ['left', 'center', 'right'];
const ERROR_LEVELS = ['L', 'M', 'Q', 'H'] as const;

// The letters of Spanish text in the code pages the encoder picks for it: cp437 (0), cp850 (2),
// which adds the accented capitals, and windows-1252 (16), which is Latin-1 for these letters.
const CP437_SPANISH: Record<number, string> = {
  0x81: 'ü',
  0x82: 'é',
  0x90: 'É',
  0xa0: 'á',
  0xa1: 'í',
  0xa2: 'ó',
  0xa3: 'ú',
  0xa4: 'ñ',
  0xa5: 'Ñ',
  0xa8: '¿',
  0xad: '¡',
};
const CODE_PAGES: Record<number, Record<number, string>> = {
  0: CP437_SPANISH,
  2: { ...CP437_SPANISH, 0xb5: 'Á', 0xd6: 'Í', 0xe0: 'Ó', 0xe9: 'Ú' },
};
/** The letter a printed byte stands for in a code page; one outside Spanish text is shown as "\ufffd". */
export const letterOf = (byte: number, codepage: number): string => {
  if (byte < 0x80 || codepage === 16) return String.fromCharCode(byte);
  return CODE_PAGES[codepage]?.[byte] ?? '\ufffd';
};

// ESC and GS commands of a fixed length (command byte → bytes including ESC or GS) that change
// nothing a copy shows, or whose one value byte is read below.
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
  0x64: 3,
  0x4a: 3,
  0x21: 3,
  0x70: 5,
};
const GS_FIXED: Record<number, number> = { 0x21: 3, 0x42: 3, 0x50: 4 };

/** The bits of `count` bytes from `at`, most significant first: one byte a dot. */
function bitsOf(bytes: readonly number[], at: number, count: number): number[] {
  const bits: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const byte = bytes[at + i] ?? 0;
    for (let bit = 7; bit >= 0; bit -= 1) bits.push((byte >> bit) & 1);
  }
  return bits;
}

/** The rows ESC/POS bytes print, top to bottom. Unknown commands are refused, not guessed at. */
export function readPrintedPage(input: Uint8Array | readonly number[]): PrintedRow[] {
  const bytes = Array.from(input);
  const rows: PrintedRow[] = [];
  const fresh = () => ({
    bold: false,
    underline: false,
    italic: false,
    font: 'A' as 'A' | 'B',
    widthScale: 1,
    heightScale: 1,
    align: 'left' as Alignment,
    codepage: 0,
    moduleSize: 3,
    errorLevel: 'L' as QrCodeRow['errorLevel'],
  });
  const mode = fresh();
  let qrData = '';
  let text = '';
  // A row prints in the modes in force at its first letter (blanks before it may come earlier).
  let rowMode: Omit<TextRow, 'kind' | 'text'> | undefined;
  const modes = (): Omit<TextRow, 'kind' | 'text'> => ({
    bold: mode.bold,
    underline: mode.underline,
    italic: mode.italic,
    font: mode.font,
    widthScale: mode.widthScale,
    heightScale: mode.heightScale,
    align: mode.align,
  });
  const endRow = () => {
    rows.push({ kind: 'text', ...(rowMode ?? modes()), text });
    text = '';
    rowMode = undefined;
  };
  const fail = (at: number): never => {
    throw new Error(`Unknown printer command at byte ${at}: ${bytes.slice(at, at + 4).join(' ')}`);
  };

  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === 0x0a) {
      endRow();
      i += 1;
    } else if (byte === 0x0d) {
      i += 1;
    } else if (byte === 0x1b) {
      const command = bytes[i + 1];
      const value = bytes[i + 2];
      if (command === 0x2a) {
        // ESC * m nL nH: one strip of a column picture, 24 dots high, 3 bytes a column.
        if (value !== 33) fail(i);
        const width = bytes[i + 3] + bytes[i + 4] * 256;
        const dots = new Uint8Array(width * 24);
        for (let x = 0; x < width; x += 1) {
          const column = bitsOf(bytes, i + 5 + x * 3, 3);
          for (let y = 0; y < 24; y += 1) dots[y * width + x] = column[y];
        }
        rows.push({ kind: 'picture', width, height: 24, dots, align: mode.align });
        i += 5 + width * 3;
        // The strip's own line feed ends it; it is not a text row.
        if (bytes[i] === 0x0a) i += 1;
        continue;
      }
      const length = ESC_FIXED[command] ?? fail(i);
      if (command === 0x40) Object.assign(mode, fresh());
      if (command === 0x61) mode.align = ALIGNMENTS[value % 48] ?? 'left';
      if (command === 0x45) mode.bold = value === 1;
      if (command === 0x2d) mode.underline = value >= 1 && value !== 48;
      if (command === 0x34) mode.italic = value === 1;
      if (command === 0x4d) mode.font = value % 48 === 1 ? 'B' : 'A';
      if (command === 0x74) mode.codepage = value;
      if (command === 0x64) for (let n = 0; n < value; n += 1) endRow();
      i += length;
    } else if (byte === 0x1c) {
      if (bytes[i + 1] !== 0x2e) fail(i);
      i += 2;
    } else if (byte === 0x1d) {
      const command = bytes[i + 1];
      if (command === 0x76 && bytes[i + 2] === 0x30) {
        // GS v 0 m xL xH yL yH: a raster picture, its width in bytes.
        const widthBytes = bytes[i + 4] + bytes[i + 5] * 256;
        const height = bytes[i + 6] + bytes[i + 7] * 256;
        const width = widthBytes * 8;
        const dots = Uint8Array.from(bitsOf(bytes, i + 8, widthBytes * height));
        rows.push({ kind: 'picture', width, height, dots, align: mode.align });
        i += 8 + widthBytes * height;
      } else if (command === 0x28 && bytes[i + 2] === 0x6b) {
        // GS ( k pL pH cn fn ...: a QR code's size, error level, data (fn 0x50) and print (fn 0x51).
        const length = bytes[i + 3] + bytes[i + 4] * 256;
        if (bytes[i + 5] === 0x31) {
          const fn = bytes[i + 6];
          if (fn === 0x43) mode.moduleSize = bytes[i + 7];
          if (fn === 0x45) mode.errorLevel = ERROR_LEVELS[bytes[i + 7] - 48] ?? 'L';
          if (fn === 0x50)
            qrData = new TextDecoder().decode(Uint8Array.from(bytes.slice(i + 8, i + 5 + length)));
          if (fn === 0x51) {
            rows.push({
              kind: 'qrcode',
              data: qrData,
              moduleSize: mode.moduleSize,
              errorLevel: mode.errorLevel,
              align: mode.align,
            });
          }
        }
        i += 5 + length;
      } else if (command === 0x56) {
        // A cut: the copy has no paper to cut.
        i += bytes[i + 2] === 65 || bytes[i + 2] === 66 ? 4 : 3;
      } else {
        const length = GS_FIXED[command] ?? fail(i);
        if (command === 0x21) {
          mode.widthScale = ((bytes[i + 2] >> 4) & 7) + 1;
          mode.heightScale = (bytes[i + 2] & 7) + 1;
        }
        i += length;
      }
    } else if (byte === 0x10 && bytes[i + 1] === 0x14) {
      // DLE DC4: a real-time pulse (the cash drawer); nothing is printed.
      i += 5;
    } else if (byte < 0x20) {
      fail(i);
    } else {
      if (byte !== 0x20) rowMode ??= modes();
      text += letterOf(byte, mode.codepage);
      i += 1;
    }
  }
  if (text !== '') endRow();
  return rows;
}
