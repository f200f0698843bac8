import { create as createQrCode } from 'qrcode';
import { PRINTABLE_DOTS, type PaperWidth } from './printer.ts';
import type { Alignment, PrintedRow } from './printedPage.ts';

/** A run of letters at its place on the page, in printer dots. */
export interface TextMark {
  kind: 'text';
  x: number;
  /** The top of the letters' cells. */
  y: number;
  text: string;
  /** One letter's cell. */
  cellWidth: number;
  cellHeight: number;
  bold: boolean;
  underline: boolean;
  italic: boolean;
}

/** Dots at their place on the page: a picture or a QR code. */
export interface DotsMark {
  kind: 'dots';
  x: number;
  y: number;
  width: number;
  height: number;
  /** One byte a dot, row by row: 1 is black. */
  dots: Uint8Array;
}

export type PageMark = TextMark | DotsMark;

/** A print laid out on its paper: a white page in printer dots with the marks on it. */
export interface LaidOutPage {
  width: number;
  height: number;
  marks: PageMark[];
  /** Printer dots in a millimetre (203 dpi). */
  dotsPerMm: number;
}

// The two fonts' cells in dots, and the gap a printer leaves between rows of text.
const CELLS = { A: { width: 12, height: 24 }, B: { width: 9, height: 17 } } as const;
const ROW_GAP = 6;
const DOTS_PER_MM = 8;
/** The white above the first row and below the last, as the paper leaves it. */
export const PAGE_MARGIN = 24;
const PAPER_MM: Readonly<Record<PaperWidth, number>> = { '58': 58, '80': 80 };

/** The QR code's modules as dots, each module `moduleSize` dots a side. */
function qrCodeDots(data: string, moduleSize: number, errorLevel: 'L' | 'M' | 'Q' | 'H') {
  const { modules } = createQrCode(data, { errorCorrectionLevel: errorLevel });
  const side = modules.size * moduleSize;
  const dots = new Uint8Array(side * side);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      dots[y * side + x] = modules.get(Math.floor(y / moduleSize), Math.floor(x / moduleSize)) ? 1 : 0;
    }
  }
  return { width: side, height: side, dots };
}

const offset = (align: Alignment, room: number, used: number): number =>
  align === 'center'
    ? Math.max(0, Math.floor((room - used) / 2))
    : align === 'right'
      ? Math.max(0, room - used)
      : 0;

/**
 * Places printed rows on paper of the given width as the printer does: letters in their font's cells,
 * a row wider than the paper continued on the next one, pictures and QR codes where they are aligned.
 */
export function layOutPage(rows: readonly PrintedRow[], paper: PaperWidth): LaidOutPage {
  const room = PRINTABLE_DOTS[paper];
  // The paper's own width: its white edges either side of what the printer can reach.
  const edge = (PAPER_MM[paper] * DOTS_PER_MM - room) / 2;
  const marks: PageMark[] = [];
  let y = PAGE_MARGIN;
  const place = (width: number, height: number, dots: Uint8Array, align: Alignment) => {
    marks.push({ kind: 'dots', x: edge + offset(align, room, width), y, width, height, dots });
    y += height;
  };
  for (const row of rows) {
    if (row.kind === 'picture') {
      place(row.width, row.height, row.dots, row.align);
    } else if (row.kind === 'qrcode') {
      const code = qrCodeDots(row.data, row.moduleSize, row.errorLevel);
      place(code.width, code.height, code.dots, row.align);
    } else {
      const cell = CELLS[row.font];
      const cellWidth = cell.width * row.widthScale;
      const cellHeight = cell.height * row.heightScale;
      const columns = Math.max(1, Math.floor(room / cellWidth));
      const letters = Array.from(row.text);
      // An empty row still feeds the paper by one row.
      const pieces = letters.length === 0 ? [''] : [];
      for (let start = 0; start < letters.length; start += columns) {
        pieces.push(letters.slice(start, start + columns).join(''));
      }
      for (const piece of pieces) {
        if (piece.trim() !== '') {
          const used = Array.from(piece).length * cellWidth;
          marks.push({
            kind: 'text',
            x: edge + offset(row.align, room, used),
            y,
            text: piece,
            cellWidth,
            cellHeight,
            bold: row.bold,
            underline: row.underline,
            italic: row.italic,
          });
        }
        y += cellHeight + ROW_GAP;
      }
    }
  }
  return { width: room + 2 * edge, height: y + PAGE_MARGIN, marks, dotsPerMm: DOTS_PER_MM };
}
