import { CATALOGUE_COLUMNS } from '../../src/catalogue/catalogueCsv.ts';
import { toCsv, type CsvCell } from '../../src/store/csv.ts';

const SIZES = ['S', 'M', 'L', 'XL'];

/**
 * A catalogue file of `lines` lines as a shop would bring it in: one product in five with four sizes
 * (a line each), the others without, all in one new category and brand. Codes start with `prefix`,
 * so each run imports products of its own.
 */
export function catalogueFile(prefix: string, lines: number): string {
  const rows: CsvCell[][] = [];
  for (let n = 0; rows.length < lines; n++) {
    const price = 10 + (n % 90);
    const product = [`imported item ${prefix} ${n}`, `${prefix}${n}`, 'Imported', '', 'Imported brand'];
    const prices = [Math.round(price * 0.6), Math.round(price * 0.8), price];
    if (n % 5 === 0) {
      for (const [index, size] of SIZES.entries()) {
        if (rows.length < lines) rows.push([...product, ...prices, 5, size, index]);
      }
    } else {
      rows.push([...product, ...prices, 20, '', '']);
    }
  }
  return toCsv(CATALOGUE_COLUMNS, rows);
}
