/*
 * Fixes the exact text of a CSV file, from its first character to its last line ending, and the
 * file names reports get. Single values go through a one-column table and are cut back out, so
 * each case shows just its own escaping.
 */
import { describe, expect, it } from 'vitest';
import { csvFileName, toCsv, type CsvCell } from './csv.ts';

/**
 * One UTF-16 unit long, so the cell helper drops 1 + 3 leading characters and the closing CR LF.
 */
const BOM = '\uFEFF';
/** The one data line a single cell becomes. */
const cell = (value: CsvCell): string => toCsv(['h'], [[value]]).slice(BOM.length + 'h\r\n'.length, -2);

describe('CSV text', () => {
  it('starts with a byte-order mark and ends every line, the last too, with CR LF', () => {
    expect(
      toCsv(
        ['Date', 'Total'],
        [
          ['2026-01-01 10:00:00', 5],
          ['2026-01-02 11:00:00', 7],
        ],
      ),
    ).toBe(`${BOM}Date,Total\r\n2026-01-01 10:00:00,5\r\n2026-01-02 11:00:00,7\r\n`);
    expect(toCsv(['Date'], [])).toBe(`${BOM}Date\r\n`);
  });

  // The type of a value decides its treatment: the number -300 is written bare, the text '-300'
  // gets a leading apostrophe. That apostrophe sits inside any quotes, as in "'=1,2".
  it.each<[string, CsvCell, string]>([
    ['plain text', 'tea', 'tea'],
    ['letters beyond ASCII, and a comma', 'Añil, café', '"Añil, café"'],
    ['a quote', 'the "big" one', '"the ""big"" one"'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a CR LF inside', 'a\r\nb', '"a\r\nb"'],
    ['nothing', null, ''],
    ['empty text', '', ''],
    ['a negative number, which stays a number', -300, '-300'],
    ['a decimal', 99.5, '99.5'],
    ['floating-point noise, kept to four decimals', 0.1 + 0.2, '0.3'],
    ['minus zero', -0, '0'],
    ['not a number', Number.NaN, ''],
    ['a sum as text', '-1+2', "'-1+2"],
    ['a negative amount as text', '-300', "'-300"],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+1', "'+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading CR', '\r=1', `"'\r=1"`],
    ['a formula with a comma', '=1,2', `"'=1,2"`],
    ['a reference mark', '#ABC', '#ABC'],
    ['a sign later in the text', 'a=b-c', 'a=b-c'],
  ])('writes %s', (_case, value, expected) => {
    expect(cell(value)).toBe(expected);
  });

  it('neutralises a heading like any other text', () => {
    expect(toCsv(['=Total'], [])).toBe(`${BOM}'=Total\r\n`);
  });
});

describe('the file name of a report', () => {
  // Days keep only their date part, runs of other characters collapse into one hyphen, and empty
  // parts fall back to "report".
  it.each([
    [['sale-report', '2026-01-01T00:00', '2026-01-31T23:59'], 'sale-report_2026-01-01_2026-01-31.csv'],
    [['profit-loss-report', '2026-03-10'], 'profit-loss-report_2026-03-10.csv'],
    [['low-stock', '2026-03-10 18:00:00'], 'low-stock_2026-03-10.csv'],
    [['sale report: "March"/../x', 'x:y*z?'], 'sale-report-March-x_x-y-z.csv'],
    [['', ''], 'report.csv'],
  ])('%j gives %s', (parts, name) => {
    const [report, ...days] = parts;
    expect(csvFileName(report!, ...days)).toBe(name);
    expect(name).toMatch(/^[A-Za-z0-9_-]+\.csv$/);
  });
});
