/*
 * Checks the CSV writer and reader first apart, each against literal text, and then together.
 * Tables of cases feed `toCsv` through the one-cell helper `cell`, and feed `parseCsv`,
 * `isFormula` and `csvFileName` directly, while the last test sends awkward texts out through
 * `toCsv` and back through `parseCsv`. The apostrophe put before formula-looking text is the rule
 * both sides must agree on, so it turns up in the writer's cases, the reader's cases and the round
 * trip. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  csvFileName,
  isFormula,
  parseCsv,
  parseCsvAsWritten,
  textOfCell,
  toCsv,
  UNCLOSED_QUOTE,
  type CsvCell,
} from './csv.ts';
import { refusalFrom } from './testing.ts';

/**
 * Spelled as an escape because the character is invisible. It is one UTF-16 unit, so `cell` slices
 * from 4 (the mark, "h", CR, LF) and drops the final CR LF; a line break inside the cell itself is
 * kept.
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
    // The header line is written even when no rows follow.
    expect(toCsv(['Date'], [])).toBe(`${BOM}Date\r\n`);
  });

  // The type decides the treatment: the number -300 is written bare, the text '-300' gets an
  // apostrophe. The apostrophe goes on before quoting, so "=1,2" first becomes "'=1,2" and the
  // comma then puts quotes around the whole, apostrophe included. The sum 0.1 + 0.2 is
  // 0.30000000000000004, which four decimals and the shortest form bring to 0.3.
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
    ['a text that starts with an apostrophe and a formula', "'=1", "''=1"],
    ['a text that starts with an apostrophe alone', "'tis", "'tis"],
    ['a sign later in the text', 'a=b-c', 'a=b-c'],
  ])('writes %s', (_case, value, expected) => {
    expect(cell(value)).toBe(expected);
  });

  it('neutralises a heading like any other text', () => {
    expect(toCsv(['=Total'], [])).toBe(`${BOM}'=Total\r\n`);
  });
});

describe('the file name of a report', () => {
  // A run of disallowed characters becomes a single "-", and dashes at either end are dropped:
  // 'x:y*z?' turns into 'x-y-z-' and then 'x-y-z'. An empty report name falls back to 'report',
  // and an empty day is left out, so no trailing "_" appears.
  it.each([
    [['sale-report', '2026-01-01T00:00', '2026-01-31T23:59'], 'sale-report_2026-01-01_2026-01-31.csv'],
    [['profit-loss-report', '2026-03-10'], 'profit-loss-report_2026-03-10.csv'],
    [['low-stock', '2026-03-10 18:00:00'], 'low-stock_2026-03-10.csv'],
    [['sale report: "March"/../x', 'x:y*z?'], 'sale-report-March-x_x-y-z.csv'],
    [['', ''], 'report.csv'],
  ])('%j gives %s', (parts, name) => {
    const [report, ...days] = parts;
    expect(csvFileName(report!, ...days)).toBe(name);
    // Tested apart from the exact name, so a wrong expectation in the table cannot let a slash,
    // blank or second dot through.
    expect(name).toMatch(/^[A-Za-z0-9_-]+\.csv$/);
  });
});

describe('reading CSV text', () => {
  // Rows must match in number as well as content. A line end closes a row, so 'a\n\nb' gives three
  // rows, the middle one holding a single empty cell, while a final line end adds none and empty
  // text gives no rows.
  it.each<[string, string, string[][]]>([
    [
      'plain cells',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR LF line ends and a last line end',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['lone CR line ends', 'a\rb', [['a'], ['b']]],
    ['a byte-order mark before the first cell', '\uFEFFname,code\n', [['name', 'code']]],
    ['embedded commas', '"Añil, café",2', [['Añil, café', '2']]],
    ['doubled quotes', '"the ""big"" one"', [['the "big" one']]],
    ['line breaks inside quotes', '"two\r\nlines",x\n"a\nb"', [['two\r\nlines', 'x'], ['a\nb']]],
    ['empty cells and an empty quoted cell', ',"",\n', [['', '', '']]],
    ['an empty line, kept so rows keep their numbers', 'a\n\nb', [['a'], [''], ['b']]],
    ['blanks around cells, kept', ' a , b ', [[' a ', ' b ']]],
    ['a quote inside an unquoted cell, kept', 'ab"c', [['ab"c']]],
    [
      "the writer's apostrophe taken off",
      "'=1+2,'-300,\"'=1,2\",'+1,'@x",
      [['=1+2', '-300', '=1,2', '+1', '@x']],
    ],
    ['an apostrophe before other text, kept', "'abc,it's", [["'abc", "it's"]]],
    ['one of two apostrophes taken off', "''=1", [["'=1"]]],
    ['nothing at all', '', []],
  ])('reads %s', (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('reads another separator when told', () => {
    expect(parseCsv('a;"b;c"\n', ';')).toEqual([['a', 'b;c']]);
  });

  it('refuses a quote that is never closed, naming its line', () => {
    expect(refusalFrom(() => parseCsv('"x\ny",1\n"z\nw'))).toEqual({
      key: UNCLOSED_QUOTE,
      params: { line: 3 },
    });
    expect(refusalFrom(() => parseCsv('a\nb,"c'))).toEqual({ key: UNCLOSED_QUOTE, params: { line: 2 } });
  });

  it('keeps the apostrophe of a protected cell when asked for the cells as written', () => {
    const written = parseCsvAsWritten("'=1+2,\"'-300\",=1+2,'abc\n");
    expect(written).toEqual([["'=1+2", "'-300", '=1+2', "'abc"]]);
    // Once the apostrophe is off, the first and third cells read the same, though only the third
    // is a formula. `isFormula` therefore has to be asked about the cell as written, before
    // `textOfCell`.
    expect(written[0]!.map(textOfCell)).toEqual(['=1+2', '-300', '=1+2', "'abc"]);
  });

  // A leading sign alone does not decide it: "-300" and "-2,5" match the signed-number pattern,
  // while "-" has no digits and "-A1" has a letter. Blanks are trimmed only at the end, so "-3 "
  // is still a number and " =1" starts with a blank, not a sign.
  it.each<[string, string, boolean]>([
    ['a formula', '=HYPERLINK("http://x","y")', true],
    ['a sum', '+1+2', true],
    ['a reference after a minus', '-A1', true],
    ['an at sign', '@SUM(A1)', true],
    ['a lone minus', '-', true],
    ['a negative number', '-300', false],
    ['a number with a plus and decimals', '+2.50', false],
    ['a negative decimal with a comma', '-2,5', false],
    ['a negative number in exponent form', '-1e3', false],
    ['a number with blanks after it', '-3 ', false],
    ['a protected formula', "'=1+2", false],
    ['plain text', 'tea', false],
    ['a sign later in the text', 'a=b', false],
    ['a blank before the sign', ' =1', false],
  ])('takes %s written in a cell for a formula: %s', (_case, written, formula) => {
    expect(isFormula(written)).toBe(formula);
  });

  it('gives back what the writer wrote, whatever the text', () => {
    const cells: string[] = [
      'tea',
      'Añil, café',
      'the "big" one',
      'two\r\nlines',
      '=HYPERLINK("http://x","y")',
      '-300',
      "'=already quoted",
      "''+1",
      '\t=1',
      "it's",
      '',
      ' spaced ',
    ];
    // The reader returns texts only, so the number 1 in the second column comes back as '1', and
    // the header comes back as the first row.
    expect(
      parseCsv(
        toCsv(
          ['h1', 'h2'],
          cells.map((text) => [text, 1]),
        ),
      ),
    ).toEqual([['h1', 'h2'], ...cells.map((text) => [text, '1'])]);
  });
});
