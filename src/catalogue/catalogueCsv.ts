import { isFormula, parseCsvAsWritten, textOfCell, toCsv, type CsvCell } from '../store/csv.ts';
import { Refusal } from '../store/refusal.ts';

/**
 * The columns of a catalogue file, in their order, by their headings. A product without sizes is one
 * line with the size columns empty; a product with sizes is one line per size, the product's columns
 * repeated and the size's own stock in `quantity`.
 */
export const CATALOGUE_COLUMNS = [
  'name',
  'code',
  'category',
  'sub-category',
  'brand',
  'cost',
  'trade price',
  'sale price',
  'quantity',
  'size',
  'size price',
] as const;

export type CatalogueColumn = (typeof CATALOGUE_COLUMNS)[number];

/** The size columns may be left out of a file of products without sizes. */
const OPTIONAL_COLUMNS: readonly CatalogueColumn[] = ['size', 'size price'];

/** The columns of a line's own size and stock; the others say which product the line is. */
const SIZE_COLUMNS: readonly CatalogueColumn[] = ['quantity', 'size', 'size price'];

/** The columns that say which product a line is, as opposed to which of its sizes. */
export const PRODUCT_DETAILS: readonly CatalogueColumn[] = CATALOGUE_COLUMNS.filter(
  (column) => !SIZE_COLUMNS.includes(column),
);

export const MISSING_COLUMN = 'The file has no "{column}" column.';
export const NOTHING_IN_FILE = 'The file holds no products.';

/** One line of a catalogue file: its number as a spreadsheet shows it (the headings are line 1), and its cells. */
export interface CatalogueLine {
  line: number;
  cells: Record<CatalogueColumn, string>;
  /** The first column whose cell the file writes as a spreadsheet formula; null when none does. */
  formula: CatalogueColumn | null;
}

/** One size of a product as the file lists it. */
export interface CatalogueSize {
  name: CsvCell;
  price: CsvCell;
  quantity: CsvCell;
}

/** A product as the file lists it: its columns, and its sizes (none for a product without sizes). */
export interface CatalogueEntry {
  name: CsvCell;
  code: CsvCell;
  category: CsvCell;
  subcategory: CsvCell;
  brand: CsvCell;
  cost: CsvCell;
  tradePrice: CsvCell;
  price: CsvCell;
  quantity: CsvCell;
  sizes: CatalogueSize[];
}

/** Headings compare without case, blanks around them, or the difference between " ", "-" and "_". */
const headingKey = (heading: string): string =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ');

/**
 * The separator of a file: the comma, or the semicolon that spreadsheets set to a language with a
 * decimal comma write instead, when the heading line holds semicolons and no comma.
 */
function separatorOf(text: string): string {
  const firstLine = /^[^\r\n]*/.exec(text)?.[0] ?? '';
  return !firstLine.includes(',') && firstLine.includes(';') ? ';' : ',';
}

/**
 * The product lines of a catalogue file, blank lines left out, each with the first of its cells
 * that is a spreadsheet formula. The first line holds the headings, in any order; columns the
 * catalogue does not know are passed over. A file without one of the required columns is refused,
 * naming it, and so is a file without any product line.
 */
export function readCatalogue(text: string): CatalogueLine[] {
  const [headings = [], ...rows] = parseCsvAsWritten(text, separatorOf(text));
  const positions = new Map<string, number>();
  headings.forEach((heading, index) => {
    const key = headingKey(textOfCell(heading));
    if (!positions.has(key)) positions.set(key, index);
  });
  const indexOf = CATALOGUE_COLUMNS.map((column) => {
    const index = positions.get(headingKey(column));
    if (index === undefined && !OPTIONAL_COLUMNS.includes(column)) {
      throw new Refusal(MISSING_COLUMN, { column });
    }
    return index;
  });

  const lines: CatalogueLine[] = [];
  rows.forEach((row, index) => {
    if (row.every((cell) => cell.trim() === '')) return;
    const cells = {} as Record<CatalogueColumn, string>;
    let formula: CatalogueColumn | null = null;
    CATALOGUE_COLUMNS.forEach((column, at) => {
      const position = indexOf[at];
      const written = position === undefined ? '' : (row[position] ?? '');
      if (formula === null && isFormula(written)) formula = column;
      cells[column] = textOfCell(written);
    });
    lines.push({ line: index + 2, cells, formula });
  });
  if (lines.length === 0) throw new Refusal(NOTHING_IN_FILE);
  return lines;
}

/** The lines of one product: one for a product without sizes, else one per size. */
function entryLines(entry: CatalogueEntry): CsvCell[][] {
  const details: CsvCell[] = [
    entry.name,
    entry.code,
    entry.category,
    entry.subcategory,
    entry.brand,
    entry.cost,
    entry.tradePrice,
    entry.price,
  ];
  if (entry.sizes.length === 0) return [[...details, entry.quantity, '', '']];
  return entry.sizes.map((size) => [...details, size.quantity, size.name, size.price]);
}

/** The catalogue as a CSV file: the headings, then the lines of every product in the order given. */
export function catalogueText(entries: Iterable<CatalogueEntry>): string {
  const rows: CsvCell[][] = [];
  for (const entry of entries) rows.push(...entryLines(entry));
  return toCsv(CATALOGUE_COLUMNS, rows);
}
