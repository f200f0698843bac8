import { Refusal } from './refusal.ts';

/** One cell of a CSV file: numbers stay numbers, text is written as text, nothing as an empty cell. */
export type CsvCell = string | number | null | undefined;

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
/**
 * First characters that make a spreadsheet read a text cell as a formula (or hide what follows).
 * Apostrophes before them count too: a text that itself starts with "'=" gets one more, so the
 * reader, which takes one off, gives back exactly what was written.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A number in its shortest form at the four decimals amounts are kept to. It is written bare, so a
 * spreadsheet reads -300 as the number -300: only text is ever taken for a formula.
 */
function numberText(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toFixed(4)) + 0) : '';
}

/**
 * A text cell made safe to open: one that starts like a formula gets a leading apostrophe, so the
 * spreadsheet shows it as text; then RFC 4180 quoting when it holds a quote, comma or line break.
 */
function textCell(text: string): string {
  const shown = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(shown) ? `"${shown.replace(/"/g, '""')}"` : shown;
}

const cellText = (cell: CsvCell): string =>
  cell === null || cell === undefined ? '' : typeof cell === 'number' ? numberText(cell) : textCell(cell);

/**
 * A table as CSV text: the header row, then one line per row, fields separated by commas, every line
 * ended by CR LF, led by a byte-order mark so spreadsheet programs read the UTF-8 ("Añil, café") right.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return BYTE_ORDER_MARK + [header, ...rows].map(csvLine).join('');
}

/** One line of CSV, CR LF included. */
export const csvLine = (cells: readonly CsvCell[]): string => cells.map(cellText).join(',') + LINE_END;

/** What a CSV file starts with: the byte-order mark. */
export const CSV_START = BYTE_ORDER_MARK;

/** The MIME type to hand the browser's download with the text. */
export const CSV_TYPE = 'text/csv;charset=utf-8';

const namePart = (text: string): string => text.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '');

/** The day of a field value or stamp ("2026-01-31T23:59" gives "2026-01-31"), else its safe letters. */
const dayPart = (value: string): string => /^\d{4}-\d{2}-\d{2}/.exec(value.trim())?.[0] ?? namePart(value);

/**
 * A file name for a report's CSV: the report's name and the days of its range, joined by "_", e.g.
 * sale-report_2026-01-01_2026-01-31.csv. Only letters, digits, "-" and "_" remain, which every file
 * system accepts.
 */
export function csvFileName(report: string, ...days: string[]): string {
  const parts = [namePart(report) || 'report', ...days.map(dayPart).filter((part) => part !== '')];
  return `${parts.join('_')}.csv`;
}

/** Said when a quoted cell runs to the end of the file. */
export const UNCLOSED_QUOTE = 'The file cannot be read: the quote opened on line {line} is never closed.';

/**
 * The text of a cell as the file writes it: when the writer protected it ("'=1", "'-300"), the
 * apostrophe it added comes off again.
 */
export const textOfCell = (written: string): string =>
  /^'+[=+\-@\t\r]/.test(written) ? written.slice(1) : written;

/** A number with a sign, its decimals after a point or the comma of a semicolon-separated file. */
const SIGNED_NUMBER = /^[+-](?:\d+(?:[.,]\d*)?|[.,]\d+)(?:e[+-]?\d+)?$/i;

/**
 * True for a cell, as the file writes it, that a spreadsheet takes for a formula: one that starts
 * with =, +, - or @ and is not a number ("-3" is one). A cell the writer protected starts with its
 * apostrophe, so it is text.
 */
export const isFormula = (written: string): boolean =>
  /^[=+\-@]/.test(written) && !SIGNED_NUMBER.test(written.trimEnd());

/**
 * The rows of a CSV text, each as its cells' texts: RFC 4180 quoting (commas, quotes and line breaks
 * inside quotes), a leading byte-order mark skipped, lines ended by CR LF, LF or CR alike, and the
 * apostrophe that the writer puts before formula-looking text taken off. Cells are not trimmed. An
 * empty line is one row with one empty cell, so the rows keep the numbers a spreadsheet shows (the
 * first row is row 1). A quote left open refuses the file. `separator` is the comma unless told
 * otherwise.
 */
export const parseCsv = (text: string, separator = ','): string[][] =>
  parseCsvAsWritten(text, separator).map((row) => row.map(textOfCell));

/**
 * The rows of a CSV text as `parseCsv` reads them, but every cell as the file writes it, the
 * writer's apostrophe kept: `isFormula` tells formulas from protected text, `textOfCell` gives the text.
 */
export function parseCsvAsWritten(text: string, separator = ','): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let i = text.startsWith(BYTE_ORDER_MARK) ? 1 : 0;
  const endCell = () => {
    row.push(cell);
    cell = '';
    quoted = false;
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    row = [];
  };
  while (i < text.length) {
    const char = text[i]!;
    if (char === '"' && cell === '' && !quoted) {
      // A quoted cell: everything up to the lone closing quote, doubled quotes standing for one.
      quoted = true;
      let end = i + 1;
      for (;;) {
        const next = text.indexOf('"', end);
        if (next === -1) throw new Refusal(UNCLOSED_QUOTE, { line });
        if (text[next + 1] === '"') {
          cell += text.slice(end, next + 1);
          end = next + 2;
          continue;
        }
        cell += text.slice(end, next);
        i = next + 1;
        break;
      }
      line += countLineBreaks(cell);
      continue;
    }
    if (char === separator) {
      endCell();
    } else if (char === '\r' || char === '\n') {
      endRow();
      if (char === '\r' && text[i + 1] === '\n') i++;
      line++;
    } else {
      cell += char;
    }
    i++;
  }
  // The last line needs no line end; a line end after it starts no further row.
  if (cell !== '' || row.length > 0 || quoted) endRow();
  return rows;
}

const countLineBreaks = (text: string): number => text.match(/\r\n|\r|\n/g)?.length ?? 0;

/** A CSV file made in the core, handed to the screen to save: its name and its text. */
export interface CsvFile {
  fileName: string;
  text: string;
}
